import { type FeedEnv, openFeedEnv } from '../../../test/feed_test_env';
import { Sport } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
import { installClock, pinnedClock, systemClock } from '../../platform/clock';
import { WidgetService } from '../../services/widget_service';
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

  it('a toggle whose save fails goes back to the stored set, and the next stores only its own', async () => {
    env.container.listen(activeSportFiltersProvider, () => {});
    await env.container.get(activeSportFiltersProvider.future);
    const filters = env.container.notifier(activeSportFiltersProvider);
    vi.spyOn(env.repo, 'savePreferences').mockRejectedValueOnce(new Error('disk full'));
    await filters.toggle(Sport.nfl);
    expect(await sportsNow()).toEqual([Sport.cfb, Sport.nba, Sport.ncaab, Sport.nfl]);
    await filters.toggle(Sport.cfb);
    expect((await env.repo.getPreferences()).enabledSportIndices).toEqual([0, 2, 3]);
  });

  it('quick toggles never flick the shown set back to an earlier choice', async () => {
    const seen: string[] = [];
    env.container.listen(activeSportFiltersProvider, (_previous, next) => {
      const text = next.value ? [...next.value].sort().join(' ') : '';
      if (text && seen.at(-1) !== text) seen.push(text);
    });
    await env.container.get(activeSportFiltersProvider.future);
    const filters = env.container.notifier(activeSportFiltersProvider);
    await Promise.all([filters.toggle(Sport.nfl), filters.toggle(Sport.cfb)]);
    await env.container.get(activeSportFiltersProvider.future);
    expect(seen).toEqual(['cfb nba ncaab nfl', 'cfb nba ncaab', 'nba ncaab']);
    expect((await env.repo.getPreferences()).enabledSportIndices).toEqual([2, 3]);
  });
});

describe('Preferences.update', () => {
  const preferences = () => env.container.notifier(preferencesProvider);
  const shown = async () => env.container.get(preferencesProvider.future);

  beforeEach(async () => {
    env.container.listen(preferencesProvider, () => {});
    await shown();
  });

  it('publishes a new record only after its write; a failed change is never carried on', async () => {
    const before = await shown();
    await preferences().update({ feedOrder: 'spread' });
    expect((await env.repo.getPreferences()).feedOrder).toBe('spread');
    expect((await shown()).feedOrder).toBe('spread');
    expect(before.feedOrder).toBeNull();

    vi.spyOn(env.repo, 'savePreferences').mockRejectedValueOnce(new Error('disk full'));
    const published = env.container.get(preferencesProvider);
    await expect(preferences().update({ hideScore: true })).rejects.toThrow('disk full');
    expect(env.container.get(preferencesProvider)).toBe(published);

    await preferences().update({ onlyMyTeams: true });
    const stored = await env.repo.getPreferences();
    expect([stored.feedOrder, stored.hideScore, stored.onlyMyTeams]).toEqual([
      'spread',
      false,
      true,
    ]);
  });

  it('runs changes in order, each on the record the one before left, however slow a write', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const write = env.repo.savePreferences.bind(env.repo);
    vi.spyOn(env.repo, 'savePreferences').mockImplementationOnce(async (record) => {
      await gate;
      await write(record);
    });
    const first = preferences().update({ feedOrder: 'spread' });
    const second = preferences().update((r) => ({ onlyMyTeams: r.feedOrder === 'spread' }));
    await Promise.resolve();
    open();
    await Promise.all([first, second]);
    const stored = await env.repo.getPreferences();
    expect([stored.feedOrder, stored.onlyMyTeams]).toEqual(['spread', true]);
    expect((await shown()).onlyMyTeams).toBe(true);
  });

  it('a stored change republishes the widget with its settings; a failed one does not', async () => {
    const publish = vi.spyOn(WidgetService.instance, 'refreshSoon').mockReturnValue();
    await preferences().update({ hideLiveClock: false });
    expect(publish).toHaveBeenCalledTimes(1);
    vi.spyOn(env.repo, 'savePreferences').mockRejectedValueOnce(new Error('disk full'));
    await expect(preferences().update({ hideLiveClock: true })).rejects.toThrow();
    expect(publish).toHaveBeenCalledTimes(1);
  });

  it('never publishes the object the store keeps, so the store’s own marks do not change it', async () => {
    await env.repo.savePreferences(await env.repo.getPreferences());
    env.container.invalidate(preferencesProvider);
    const built = await shown();
    const builtMarks = [...built.fetchedDayKeys];
    await env.repo.markDayFetched('2024-11-05');
    expect(built.fetchedDayKeys).toEqual(builtMarks);
    const updated = await preferences().update({ feedOrder: 'spread' });
    const updatedMarks = [...updated.fetchedDayKeys];
    await env.repo.markDayFetched('2024-11-06');
    expect(updated.fetchedDayKeys).toEqual(updatedMarks);
  });
});

describe('FavoriteTeams', () => {
  it('reads the followed teams again after adding or removing one', async () => {
    env.container.listen(favoriteTeamsProvider, () => {});
    expect(await env.container.get(favoriteTeamsProvider.future)).toEqual([]);
    const teams = env.container.notifier(favoriteTeamsProvider);
    await teams.add({
      teamId: 'kansas-city-chiefs',
      teamName: 'Chiefs',
      teamShortCode: 'KC',
      sportIndex: 0,
    });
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
