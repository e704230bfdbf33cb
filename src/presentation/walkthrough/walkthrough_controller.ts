// The guided tour's state. The tour's steps arrive with the tour; until then it never runs.
import { Notifier, notifierProvider } from '../../core/state';

export class WalkthroughState {
  constructor(
    readonly steps: readonly unknown[] = [],
    readonly index = 0,
  ) {}

  /** A tour is running. */
  get active(): boolean {
    return this.steps.length > 0;
  }
}

export class WalkthroughController extends Notifier<WalkthroughState> {
  build(): WalkthroughState {
    return new WalkthroughState();
  }

  finish(): void {
    this.state = new WalkthroughState();
  }
}

export const walkthroughProvider = notifierProvider(() => new WalkthroughController(), {
  name: 'walkthroughProvider',
});
