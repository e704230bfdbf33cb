// The screens reached from the feed, and onboarding (shown once), loaded on the way to them: the
// first route carries the feed and none of their code. A routed page waits for its screen on its
// own floor.
import { type ComponentType, lazy } from 'react';

/** Export `name` of the module `load` brings, as a screen that loads when first shown. */
function screen<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  return lazy(async () => ({
    default: (await load())[name] as ComponentType<unknown>,
  })) as unknown as M[K];
}

export const GameDetailScreen = screen(
  () => import('../../presentation/detail/game_detail_screen'),
  'GameDetailScreen',
);
export const CfbGameDetailScreen = screen(
  () => import('../../presentation/detail/cfb_game_detail_screen'),
  'CfbGameDetailScreen',
);
export const GameDetailById = screen(
  () => import('../../presentation/detail/game_detail_by_id'),
  'GameDetailById',
);
export const TeamScheduleScreen = screen(
  () => import('../../presentation/team/team_schedule_screen'),
  'TeamScheduleScreen',
);
export const MyScheduleScreen = screen(
  () => import('../../presentation/team/my_schedule_screen'),
  'MyScheduleScreen',
);
export const RankingsScreen = screen(
  () => import('../../presentation/rankings/rankings_screen'),
  'RankingsScreen',
);
export const SearchScreen = screen(
  () => import('../../presentation/search/search_screen'),
  'SearchScreen',
);
export const StandingsScreen = screen(
  () => import('../../presentation/standings/standings_screen'),
  'StandingsScreen',
);
export const RemindersScreen = screen(
  () => import('../../presentation/reminders/reminders_screen'),
  'RemindersScreen',
);
export const SettingsScreen = screen(
  () => import('../../presentation/settings/settings_screen'),
  'SettingsScreen',
);
export const SettingsSectionScreen = screen(
  () => import('../../presentation/settings/settings_screen'),
  'SettingsSectionScreen',
);
export const OnboardingScreen = screen(
  () => import('../../presentation/onboarding/onboarding_screen'),
  'OnboardingScreen',
);
