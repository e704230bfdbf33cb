// System back port: the platform's back gesture (a phone's back button or swipe, a browser's
// close request). A screen that must answer it itself — a page of a multi-page flow, an overlay
// walking through steps — claims it; while a claim holds, the gesture calls the claim's callback
// instead of leaving the page. Claims stack: the latest one receives the gesture.

export interface SystemBack {
  /** Takes the back gesture until the returned release runs (releasing twice does nothing). */
  claim(onBack: () => void): () => void;
  /**
   * Announces that the app itself is about to go back in its history (a router going back a
   * number of entries), so that move is not taken for a back gesture.
   */
  passNextPop(): void;
}

/** The claim bookkeeping every implementation shares; subclasses arm and disarm the platform. */
export abstract class ClaimedBack implements SystemBack {
  private readonly claims: { readonly onBack: () => void }[] = [];

  /** The first claim arrived: start listening for the gesture. */
  protected abstract arm(): void;
  /** The last claim went: give the gesture back to the platform. */
  protected abstract disarm(): void;

  passNextPop(): void {}

  claim(onBack: () => void): () => void {
    const entry = { onBack };
    this.claims.push(entry);
    if (this.claims.length === 1) this.arm();
    return () => {
      const i = this.claims.indexOf(entry);
      if (i < 0) return;
      this.claims.splice(i, 1);
      if (this.claims.length === 0) this.disarm();
    };
  }

  get claimed(): boolean {
    return this.claims.length > 0;
  }

  /** Hands a gesture to the latest claim; whether anyone took it. */
  protected deliver(): boolean {
    const top = this.claims[this.claims.length - 1];
    if (!top) return false;
    top.onBack();
    return true;
  }
}

/** Until a context installs one: a platform whose back gesture never reaches the app. */
class UnheardBack extends ClaimedBack {
  protected arm(): void {}
  protected disarm(): void {}
}

let current: SystemBack = new UnheardBack();

export function systemBack(): SystemBack {
  return current;
}

export function installSystemBack(next: SystemBack): void {
  current = next;
}
