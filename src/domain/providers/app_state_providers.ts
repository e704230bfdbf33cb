// The user's own state that screens share: the preferences record, followed teams, the active
// sports, the selected day and the two in-memory feed switches.
import { Sport, sportFromIndex, sportIndex, sportValues } from '../../core/enums/sport';
import type { DateTime } from '../../core/models/date_time';
import { type LocalDate, parseLocalDate, today } from '../../core/models/local_date';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  Notifier,
  notifierProvider,
  type Ref,
  stateProvider,
} from '../../core/state';
import { gameRepositoryProvider } from '../../data/local/game_repository';
import type { FavoriteTeamRecord, UserPreferencesRecord } from '../../data/local/store_schema';
import { WidgetService } from '../../services/widget_service';

/** The one settings record. */
export class Preferences extends AsyncNotifier<UserPreferencesRecord> {
  async build(ref: Ref): Promise<UserPreferencesRecord> {
    const repo = await ref.watch(gameRepositoryProvider.future);
    return repo.getPreferences();
  }

  /**
   * Stores the record, then publishes it and republishes the home-screen widget, whose rows
   * follow the settings. A failing write reaches the caller unpublished.
   */
  async save(record: UserPreferencesRecord): Promise<void> {
    const repo = await this.ref.read(gameRepositoryProvider.future);
    await repo.savePreferences(record);
    this.publish(record);
    void WidgetService.instance.refreshFromRepository(repo);
  }
}

export const preferencesProvider = asyncNotifierProvider(() => new Preferences(), {
  name: 'preferencesProvider',
});

/** Followed teams, read again after every change. */
export class FavoriteTeams extends AsyncNotifier<FavoriteTeamRecord[]> {
  async build(ref: Ref): Promise<FavoriteTeamRecord[]> {
    const repo = await ref.watch(gameRepositoryProvider.future);
    return repo.getFavoriteTeams();
  }

  async add(team: FavoriteTeamRecord): Promise<void> {
    const repo = await this.ref.read(gameRepositoryProvider.future);
    await repo.saveFavoriteTeam(team);
    this.ref.invalidateSelf();
  }

  async remove(teamId: string): Promise<void> {
    const repo = await this.ref.read(gameRepositoryProvider.future);
    await repo.removeFavoriteTeam(teamId);
    this.ref.invalidateSelf();
  }
}

export const favoriteTeamsProvider = asyncNotifierProvider(() => new FavoriteTeams(), {
  name: 'favoriteTeamsProvider',
});

/** What the feed shows when no sport is active (or none is loaded yet). */
const FALLBACK_SPORTS: ReadonlySet<Sport> = new Set([Sport.ncaab]);

/** The sports the feed shows; never empty. */
export class ActiveSportFilters extends AsyncNotifier<ReadonlySet<Sport>> {
  async build(ref: Ref): Promise<ReadonlySet<Sport>> {
    const prefs = await ref.watch(preferencesProvider.future);
    const sports = new Set<Sport>();
    for (const index of readIndices(prefs)) {
      const sport = sportFromIndex(index);
      if (sport !== null) sports.add(sport);
    }
    return sports.size === 0 ? FALLBACK_SPORTS : sports;
  }

  /** Switches a sport on or off; the last active sport cannot be switched off. */
  toggle(sport: Sport): Promise<void> {
    const current = this.state.hasValue && this.state.value ? this.state.value : FALLBACK_SPORTS;
    const next = new Set(current);
    if (next.has(sport)) {
      if (next.size === 1) return Promise.resolve();
      next.delete(sport);
    } else {
      next.add(sport);
    }
    return this.persist(next);
  }

  setAll(): Promise<void> {
    return this.persist(new Set(sportValues));
  }

  /** Publishes at once; stores the choice when the preferences record is loaded. */
  private async persist(sports: ReadonlySet<Sport>): Promise<void> {
    this.publish(sports);
    const container = this.ref.container;
    const prefs = container.get(preferencesProvider);
    const record = prefs.hasValue ? prefs.value : undefined;
    if (!record) return;
    record.enabledSportIndices = [...sports].map(sportIndex).sort((a, b) => a - b);
    await container.notifier(preferencesProvider).save(record);
  }
}

function readIndices(prefs: UserPreferencesRecord): number[] {
  try {
    const indices = prefs.enabledSportIndices;
    return Array.isArray(indices) ? indices : [];
  } catch {
    return [];
  }
}

export const activeSportFiltersProvider = asyncNotifierProvider(() => new ActiveSportFilters(), {
  name: 'activeSportFiltersProvider',
});

/** The day the feed shows: today at start, in memory only. */
export class SelectedDay extends Notifier<LocalDate> {
  build(): LocalDate {
    return today();
  }

  /** Moves to the calendar day of a date-time (its own year, month and day) or of a local date. */
  goToDay(day: DateTime | LocalDate): void {
    const next = typeof day === 'string' ? parseLocalDate(day) : day.date;
    if (next !== null && next !== this.state) this.state = next;
  }
}

export const selectedDayProvider = notifierProvider(() => new SelectedDay(), {
  name: 'selectedDayProvider',
});

/** Whether the feed shows live games; in memory only, on at start. */
export const showLiveGamesProvider = stateProvider(true, 'showLiveGamesProvider');

/** Whether the feed shows games that have not started; in memory only, on at start. */
export const showUpcomingGamesProvider = stateProvider(true, 'showUpcomingGamesProvider');
