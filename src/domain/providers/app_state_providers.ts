// The user's own state that screens share: the preferences record, followed teams, the active
// sports, the selected day and the two in-memory feed switches.
import { Sport, sportFromIndex, sportIndex, sportValues } from '../../core/enums/sport';
import { DateTime } from '../../core/models/date_time';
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
import {
  FavoriteTeamRecord,
  type FavoriteTeamRecordFields,
  UserPreferencesRecord,
  type UserPreferencesRecordFields,
} from '../../data/local/store_schema';
import { debugPrint, describeError } from '../../platform/log';
import { WidgetService } from '../../services/widget_service';

/** Settings fields a change sets; the others keep their values. */
export type PreferencesFields = Partial<UserPreferencesRecordFields>;

/** A change of the settings: the fields to set, or a function of the record they change. */
export type PreferencesChange =
  PreferencesFields | ((current: Readonly<UserPreferencesRecord>) => PreferencesFields);

/** A copy of `record` with `fields` set; lists are copied, so the two share nothing. */
function withFields(
  record: UserPreferencesRecord,
  fields: PreferencesFields,
): UserPreferencesRecord {
  const next = new UserPreferencesRecord({ ...record, ...fields });
  for (const [key, value] of Object.entries(next)) {
    if (Array.isArray(value)) (next as unknown as Record<string, unknown>)[key] = [...value];
  }
  return next;
}

/**
 * The one settings record. Screens change it with `update` only; a published record is never
 * changed afterwards, and never the object the store keeps either.
 */
export class Preferences extends AsyncNotifier<UserPreferencesRecord> {
  /** The tail of the writes in flight: each change starts when the one before it has ended. */
  private writes: Promise<unknown> = Promise.resolve();

  async build(ref: Ref): Promise<UserPreferencesRecord> {
    const repo = await ref.watch(gameRepositoryProvider.future);
    return withFields(await repo.getPreferences(), {});
  }

  /**
   * Builds a new record from the latest one with `change`, stores it and only then publishes it
   * (and answers it). Changes run one after another in the order they were asked for, each on
   * the record the one before it left, so an earlier write finishing late never undoes a later
   * change. A stored change republishes the home-screen widget, whose rows follow the settings
   * (900 ms after the last change).
   * A failing write reaches the caller and publishes nothing.
   */
  update(change: PreferencesChange): Promise<UserPreferencesRecord> {
    const run = this.writes.then(() => this.write(change));
    this.writes = run.catch(() => {});
    return run;
  }

  private async write(change: PreferencesChange): Promise<UserPreferencesRecord> {
    const current = await this.future;
    const next = withFields(current, typeof change === 'function' ? change(current) : change);
    const repo = await this.ref.read(gameRepositoryProvider.future);
    await repo.savePreferences(withFields(next, {}));
    this.publish(next);
    // After a quiet moment, so that the screens rebuilt for the new settings go first and a
    // run of quick changes republishes once.
    WidgetService.instance.refreshSoon(repo);
    return next;
  }
}

export const preferencesProvider = asyncNotifierProvider(() => new Preferences(), {
  name: 'preferencesProvider',
});

/** A team to follow: who it is, and optionally the rest of its stored fields. */
export type NewFavoriteTeam = Pick<
  FavoriteTeamRecordFields,
  'teamId' | 'teamName' | 'teamShortCode' | 'sportIndex'
> &
  Partial<FavoriteTeamRecordFields>;

/** Followed teams, read again after every change. */
export class FavoriteTeams extends AsyncNotifier<FavoriteTeamRecord[]> {
  async build(ref: Ref): Promise<FavoriteTeamRecord[]> {
    const repo = await ref.watch(gameRepositoryProvider.future);
    return repo.getFavoriteTeams();
  }

  /** Follows a team; it has no stored games yet and is added now unless told otherwise. */
  async add(team: NewFavoriteTeam): Promise<void> {
    const repo = await this.ref.read(gameRepositoryProvider.future);
    await repo.saveFavoriteTeam(
      new FavoriteTeamRecord({ historicalGameIds: [], addedAt: DateTime.now(), ...team }),
    );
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
  /** The set shown while its writes are on their way, and how many are. */
  private shown: ReadonlySet<Sport> | null = null;
  private writing = 0;

  async build(ref: Ref): Promise<ReadonlySet<Sport>> {
    const prefs = await ref.watch(preferencesProvider.future);
    // A record published by an earlier write of a quick run of toggles must not flick the chips
    // back: until the last write has ended, the newest choice stands.
    if (this.shown) return this.shown;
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

  /**
   * Publishes at once; stores the choice when the preferences record is loaded. When the last
   * write in flight fails, the set goes back to what the store holds.
   */
  private async persist(sports: ReadonlySet<Sport>): Promise<void> {
    this.publish(sports);
    const container = this.ref.container;
    if (!container.get(preferencesProvider).hasValue) return;
    const enabledSportIndices = [...sports].map(sportIndex).sort((a, b) => a - b);
    this.shown = sports;
    this.writing += 1;
    let failed = false;
    try {
      await container.notifier(preferencesProvider).update({ enabledSportIndices });
    } catch (error) {
      failed = true;
      debugPrint(`[Prefs] sports not saved: ${describeError(error)}`);
    } finally {
      this.writing -= 1;
      if (this.writing === 0) {
        this.shown = null;
        if (failed && !this.isDisposed) this.ref.invalidateSelf();
      }
    }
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
