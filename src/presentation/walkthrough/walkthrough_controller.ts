// The guided tour's state: which steps, which one shows, and the game the game steps open. The
// tour's steps arrive with the tour; until then it never runs.
import type { RankedGame } from '../../core/models/ranked_game';
import { Notifier, notifierProvider } from '../../core/state';

/** The screen a step is shown on. */
export enum TourScreen {
  feed = 'feed',
  settings = 'settings',
  game = 'game',
}

/** One card of the tour; `anchorId` none is a card in the middle with no spotlight. */
export interface TourStep {
  readonly screen: TourScreen;
  readonly anchorId: string | null;
  readonly title: string;
  readonly body: string;
}

/** An immutable value: every change of the tour replaces it. */
export class WalkthroughState {
  /** No tour runs: no steps, no game. */
  static readonly idle = new WalkthroughState([], 0, null);

  constructor(
    readonly steps: readonly TourStep[],
    readonly index: number,
    /** The game the game steps open; none while idle. */
    readonly game: RankedGame | null,
  ) {}

  /** A tour is running. */
  get active(): boolean {
    return this.steps.length > 0;
  }

  /** The step showing, or none while idle. */
  get step(): TourStep | null {
    return this.steps[this.index] ?? null;
  }

  get isLast(): boolean {
    return this.index + 1 === this.steps.length;
  }

  /** The same tour (its steps and game) at step `index`. */
  at(index: number): WalkthroughState {
    return new WalkthroughState(this.steps, index, this.game);
  }
}

export class WalkthroughController extends Notifier<WalkthroughState> {
  build(): WalkthroughState {
    return WalkthroughState.idle;
  }

  finish(): void {
    this.state = WalkthroughState.idle;
  }
}

export const walkthroughProvider = notifierProvider(() => new WalkthroughController(), {
  name: 'walkthroughProvider',
});
