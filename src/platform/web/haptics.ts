// Haptics in the browser: short vibrations where `navigator.vibrate` exists, nothing elsewhere.
import { type HapticKind, KindHaptics } from '../haptics';

/** Vibration length per kind, in ms. */
const PULSE_MS: Record<HapticKind, number> = {
  selectionClick: 6,
  lightImpact: 10,
  mediumImpact: 20,
  heavyImpact: 32,
};

export class WebHaptics extends KindHaptics {
  constructor(private readonly nav: { vibrate?: (pattern: number) => boolean } = navigator) {
    super();
  }

  protected async play(kind: HapticKind): Promise<void> {
    if (typeof this.nav.vibrate !== 'function') return;
    try {
      this.nav.vibrate(PULSE_MS[kind]);
    } catch {
      // Some browsers refuse vibration without a user gesture; feedback is optional.
    }
  }
}
