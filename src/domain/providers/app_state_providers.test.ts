import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { FavoriteTeamRecord } from '../../data/local/store_schema';
import { WidgetService } from '../../services/widget_service';
import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import {
  activeSportFiltersProvider,
  favoriteTeamsProvider,
  preferencesProvider,
  selectedDayProvider,
} from './app_state_providers';

let env: FeedEnv;

beforeEach(async () => {
  env = await openFeedEnv();
});

afterEach(async () => {
  await env.close();
  installClock(systemClock);
});

const sportsNow = async () =>
  [...(await env.container.get(activeSportFiltersProvider.future))].sort();

describe('ActiveSportFilters', () => {
  it('reads the stored indices, and falls back to college basketball alone', async () => {
    const prefs = await env.repo.getPreferences();
    prefs.enabledSportIndices = [7, -1];
    await env.repo.savePreferences(prefs);
    env.container.listen(activeSportFiltersProvider, () => {});
    expect(await sportsNow()).toEqual([Sport.ncaab]);
  });

  it('never switches the last sport off, and writes nothing then', async () => {
    const prefs = await env.repo.getPreferences();
    prefs.enabledSportIndices = [2];
    await env.repo.savePreferences(prefs);
    env.container.listen(activeSportFiltersProvider, () => {});
    await env.container.get(activeSportFiltersProvider.future);
    const save = vi.spyOn(env.repo, 'savePreferences');
    await env.container.notifier(activeSportFiltersProvider).toggle(Sport.ncaab);
    expect(save).not.toHaveBeenCalled();
    expect(await sportsNow()).toEqual([Sport.ncaab]);
  });

  it('stores a toggled set as sorted indices through the preferences', async () => {
    env.container.listen(activeSportFiltersProvider, () => {});
    await env.container.get(activeSportFiltersProvider.future);
    const filters = env.container.notifier(activeSportFiltersProvider);
    await filters.toggle(Sport.nfl);
    expect((await env.repo.getPreferences()).enabledSportIndices).toEqual([1, 2, 3]);
    expect(await sportsNow()).toEqual([Sport.cfb, Sport.nba, Sport.ncaab]);
    await filters.toggle(Sport.nfl);
    expect((await env.repo.getPreferences()).enabledSportIndices).toEqual([0, 1, 2, 3]);
  });
});

describe('Preferences and FavoriteTeams', () => {
  it('publishes a saved record only after its write; a failed write reaches the caller', async () => {
    env.container.listen(preferencesProvider, () => {});
    const record = await env.container.get(preferencesProvider.future);
    record.feedOrder = 'spread';
    await env.container.notifier(preferencesProvider).save(record);
    expect((await env.repo.getPreferences()).feedOrder).toBe('spread');
    const failing = vi
      .spyOn(env.repo, 'savePreferences')
      .mockRejectedValueOnce(new Error('disk full'));
    const before = env.container.get(preferencesProvider);
    await expect(env.container.notifier(preferencesProvider).save(record)).rejects.toThrow(
      'disk full',
    );
    expect(env.container.get(preferencesProvider)).toBe(before);
    failing.mockRestore();
  });

  it('a saved record republishes the widget with its settings; a failed save does not', async () => {
    const publish = vi.spyOn(WidgetService.instance, 'refreshFromRepository').mockResolvedValue();
    const record = await env.container.get(preferencesProvider.future);
    await env.container.notifier(preferencesProvider).save(record);
    expect(publish).toHaveBeenCalledTimes(1);
    vi.spyOn(env.repo, 'savePreferences').mockRejectedValueOnce(new Error('disk full'));
    await expect(env.container.notifier(preferencesProvider).save(record)).rejects.toThrow();
    expect(publish).toHaveBeenCalledTimes(1);
  });

  it('reads the followed teams again after adding or removing one', async () => {
    env.container.listen(favoriteTeamsProvider, () => {});
    expect(await env.container.get(favoriteTeamsProvider.future)).toEqual([]);
    const teams = env.container.notifier(favoriteTeamsProvider);
    await teams.add(
      new FavoriteTeamRecord({ teamId: 'kansas-city-chiefs', teamName: 'Chiefs', sportIndex: 0 }),
    );
    expect((await env.container.get(favoriteTeamsProvider.future)).map((t) => t.teamId)).toEqual([
      'kansas-city-chiefs',
    ]);
    await teams.remove('kansas-city-chiefs');
    expect(await env.container.get(favoriteTeamsProvider.future)).toEqual([]);
  });
});

describe('SelectedDay', () => {
  it('starts on today and moves to the calendar day of a date-time', () => {
    installClock(pinnedClock(new Date(2024, 10, 3, 23, 30)));
    env.container.listen(selectedDayProvider, () => {});
    expect(env.container.get(selectedDayProvider)).toBe('2024-11-03');
    const day = env.container.notifier(selectedDayProvider);
    day.goToDay(DateTime.local(2024, 3, 10, 2, 30));
    expect(env.container.get(selectedDayProvider)).toBe('2024-03-10');
    day.goToDay(DateTime.utc(2024, 3, 11, 1));
    expect(env.container.get(selectedDayProvider)).toBe('2024-03-11');
    day.goToDay('2024-12-25');
    expect(env.container.get(selectedDayProvider)).toBe('2024-12-25');
  });
});
