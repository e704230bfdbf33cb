// The screens reached from the feed, loaded on the way to them: the first route carries the feed
// and none of their code. A routed page waits for its screen on its own floor.
import { type ComponentType, lazy } from 'react';

function screen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

export const GameDetailScreen = screen(
  async () => (await import('../../presentation/detail/game_detail_screens')).GameDetailScreen,
);
export const CfbGameDetailScreen = screen(
  async () => (await import('../../presentation/detail/game_detail_screens')).CfbGameDetailScreen,
);
export const GameDetailById = screen(
  async () => (await import('../../presentation/detail/game_detail_screens')).GameDetailById,
);
export const RankingsScreen = screen(
  async () => (await import('../../presentation/rankings/rankings_screen')).RankingsScreen,
);
export const SearchScreen = screen(
  async () => (await import('../../presentation/search/search_screen')).SearchScreen,
);
export const StandingsScreen = screen(
  async () => (await import('../../presentation/standings/standings_screen')).StandingsScreen,
);
export const MyScheduleScreen = screen(
  async () => (await import('../../presentation/team/my_schedule_screen')).MyScheduleScreen,
);
export const TeamScheduleScreen = screen(
  async () => (await import('../../presentation/team/team_schedule_screen')).TeamScheduleScreen,
);
export const RemindersScreen = screen(
  async () => (await import('../../presentation/reminders/reminders_screen')).RemindersScreen,
);
