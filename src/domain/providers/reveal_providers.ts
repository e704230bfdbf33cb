// What the user uncovered: reveal positions, pinned scores and shown ratings, loaded from the
// reveal store and written back through it. Every operation builds a new collection from the
// loaded value and publishes it before it waits for the write, so operations issued one after
// another build on each other. An operation that arrives while the value is still loading (the
// first load, or the reload after a resume) waits for it first: building on an empty or stale map
// would publish that map over the loaded one and save it over every other game's reveal.
import { clamp } from '../../core/models/num';
import { AsyncNotifier, asyncNotifierProvider, family, provider } from '../../core/state';
import { FrozenScore, RevealStore } from '../../services/reveal_store';
import { WidgetService } from '../../services/widget_service';
import { MAX_REVEAL_PCT } from '../frozen_score';

/** The reveal store the notifiers use (the process's one store unless a test gives another). */
let storeOf: () => RevealStore = () => RevealStore.instance;

export function installRevealStore(store: RevealStore | null): void {
  storeOf = store ? () => store : () => RevealStore.instance;
}

/** How many reloads in a row an operation waits through before it builds on what it has. */
const MAX_WAITS = 5;

abstract class RevealNotifier<C> extends AsyncNotifier<C> {
  protected abstract empty(): C;
  protected abstract store(next: C): Promise<void>;
  /** What the store holds after a save (it may have merged in reveals written elsewhere). */
  protected abstract stored(): Promise<C>;
  protected abstract readonly sendsNotice: boolean;

  /** The loaded value, or empty while none is loaded. */
  protected get current(): C {
    const s = this.state;
    return s.hasValue && s.value !== undefined ? s.value : this.empty();
  }

  /** Waits while the value loads, so the next step builds on what is stored. */
  private async settled(): Promise<void> {
    for (let i = 0; i < MAX_WAITS && this.state.isLoading && !this.isDisposed; i++) {
      try {
        await this.future;
      } catch {
        // The loads never fail; a failure would leave the empty value to build on.
      }
    }
  }

  /**
   * Runs one operation: `make` gives the new collection, or none when nothing changes. Publishes
   * it, saves it, adopts what the save merged in, and sends the widget notice.
   */
  protected async change(make: (current: C) => C | null): Promise<void> {
    if (this.state.isLoading) await this.settled();
    if (this.isDisposed) return;
    const next = make(this.current);
    if (next === null) return;
    this.publish(next);
    await this.store(next);
    const stored = await this.stored();
    if (stored !== next && this.current === next && !this.isDisposed) this.publish(stored);
    if (this.sendsNotice) await WidgetService.instance.notifyRevealChanged();
  }
}

/** Reveal position per game id, 0 to 3. */
export class RevealProgress extends RevealNotifier<ReadonlyMap<string, number>> {
  protected readonly sendsNotice = true;

  build(): Promise<ReadonlyMap<string, number>> {
    return storeOf().load();
  }

  protected empty(): ReadonlyMap<string, number> {
    return new Map();
  }

  protected store(next: ReadonlyMap<string, number>): Promise<void> {
    return storeOf().save(next as Map<string, number>);
  }

  protected stored(): Promise<ReadonlyMap<string, number>> {
    return storeOf().load();
  }

  /** The game's position; 0 when it has none or nothing is loaded. */
  forGame(gameId: string): number {
    const s = this.state;
    return (s.hasValue ? s.value?.get(gameId) : undefined) ?? 0;
  }

  /** Raises a game's position; a lower or equal one changes nothing. */
  record(gameId: string, position: number): Promise<void> {
    return this.recordAll(new Map([[gameId, position]]));
  }

  recordAll(positions: ReadonlyMap<string, number>): Promise<void> {
    return this.change((current) => {
      let next: Map<string, number> | null = null;
      for (const [id, position] of positions) {
        if (Number.isNaN(position)) continue;
        const p = clamp(position, 0, MAX_REVEAL_PCT);
        if (((next ?? current).get(id) ?? 0) >= p) continue;
        next ??= new Map(current);
        next.set(id, p);
      }
      return next;
    });
  }

  hide(gameId: string): Promise<void> {
    return this.hideAll([gameId]);
  }

  hideAll(gameIds: readonly string[]): Promise<void> {
    return this.change((current) => withoutIds(current, gameIds));
  }
}

/** The score pinned per game id at the position where the user saw it. */
export class RevealedScores extends RevealNotifier<ReadonlyMap<string, FrozenScore>> {
  protected readonly sendsNotice = true;

  build(): Promise<ReadonlyMap<string, FrozenScore>> {
    return storeOf().loadScores();
  }

  protected empty(): ReadonlyMap<string, FrozenScore> {
    return new Map();
  }

  protected store(next: ReadonlyMap<string, FrozenScore>): Promise<void> {
    return storeOf().saveScores(next as Map<string, FrozenScore>);
  }

  protected stored(): Promise<ReadonlyMap<string, FrozenScore>> {
    return storeOf().loadScores();
  }

  /** Pins a score (the position clamped to 0..1), replacing any earlier one; always saved. */
  record(gameId: string, away: number, home: number, position: number): Promise<void> {
    return this.change((current) => {
      const next = new Map(current);
      next.set(gameId, new FrozenScore(clamp(position, 0, 1), home, away));
      return next;
    });
  }

  recordAll(scores: ReadonlyMap<string, FrozenScore>): Promise<void> {
    if (scores.size === 0) return Promise.resolve();
    return this.change((current) => new Map([...current, ...scores]));
  }

  clear(gameId: string): Promise<void> {
    return this.clearAll([gameId]);
  }

  clearAll(gameIds: readonly string[]): Promise<void> {
    return this.change((current) => withoutIds(current, gameIds));
  }
}

/** Game ids whose rating the user uncovered, oldest first. */
export class RatingReveals extends RevealNotifier<ReadonlySet<string>> {
  protected readonly sendsNotice = false;

  build(): Promise<ReadonlySet<string>> {
    return storeOf().loadRatingReveals();
  }

  protected empty(): ReadonlySet<string> {
    return new Set();
  }

  protected store(next: ReadonlySet<string>): Promise<void> {
    return storeOf().saveRatingReveals(next as Set<string>);
  }

  protected stored(): Promise<ReadonlySet<string>> {
    return storeOf().loadRatingReveals();
  }

  reveal(gameId: string): Promise<void> {
    return this.change((current) => (current.has(gameId) ? null : new Set([...current, gameId])));
  }
}

/** A copy without the listed ids; none when none of them was there. */
function withoutIds<V>(
  current: ReadonlyMap<string, V>,
  ids: readonly string[],
): Map<string, V> | null {
  if (!ids.some((id) => current.has(id))) return null;
  const next = new Map(current);
  for (const id of ids) next.delete(id);
  return next;
}

export const revealProgressProvider = asyncNotifierProvider(() => new RevealProgress(), {
  name: 'revealProgressProvider',
});

export const revealedScoresProvider = asyncNotifierProvider(() => new RevealedScores(), {
  name: 'revealedScoresProvider',
});

export const ratingRevealsProvider = asyncNotifierProvider(() => new RatingReveals(), {
  name: 'ratingRevealsProvider',
});

// One game's share of the three collections. Each answers a plain value (a number, the game's
// own pinned score object, a flag), so a change to another game's entry leaves it equal and its
// watchers are not told: revealing one card redraws that card only.

/** The game's reveal position, 0 when it has none or the positions have not loaded. */
export const revealPositionProvider = family((gameId: string) =>
  provider(
    (ref) => {
      const progress = ref.watch(revealProgressProvider);
      return (progress.hasValue ? progress.value?.get(gameId) : undefined) ?? 0;
    },
    { name: 'revealPositionProvider', lifetime: 'autoDispose' },
  ),
);

/** The game's pinned score, or none. */
export const pinnedScoreProvider = family((gameId: string) =>
  provider(
    (ref): FrozenScore | null => {
      const scores = ref.watch(revealedScoresProvider);
      return (scores.hasValue ? scores.value?.get(gameId) : undefined) ?? null;
    },
    { name: 'pinnedScoreProvider', lifetime: 'autoDispose' },
  ),
);

/** Whether the user uncovered the game's rating. */
export const ratingRevealedProvider = family((gameId: string) =>
  provider(
    (ref) => {
      const reveals = ref.watch(ratingRevealsProvider);
      return reveals.hasValue ? (reveals.value?.has(gameId) ?? false) : false;
    },
    { name: 'ratingRevealedProvider', lifetime: 'autoDispose' },
  ),
);
