// Haptics port: the few feedback kinds the screens play. Where the platform has no vibration the
// calls do nothing; they never fail.

export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact';

export interface Haptics {
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}

/** A port whose four calls all come down to playing one kind. */
export abstract class KindHaptics implements Haptics {
  protected abstract play(kind: HapticKind): Promise<void>;

  selectionClick(): Promise<void> {
    return this.play('selectionClick');
  }

  lightImpact(): Promise<void> {
    return this.play('lightImpact');
  }

  mediumImpact(): Promise<void> {
    return this.play('mediumImpact');
  }

  heavyImpact(): Promise<void> {
    return this.play('heavyImpact');
  }
}

const silent: Haptics = {
  selectionClick: async () => {},
  lightImpact: async () => {},
  mediumImpact: async () => {},
  heavyImpact: async () => {},
};

let current: Haptics = silent;

export function haptics(): Haptics {
  return current;
}

export function installHaptics(next: Haptics): void {
  current = next;
}
