// A colour pair for one meaning (a tier, live, a followed team): one for light schemes, one for dark.
import { type Argb, hex6 } from './color';

export type Brightness = 'light' | 'dark';

export class Accent {
  constructor(
    readonly light: Argb,
    readonly dark: Argb,
    /** The solid badge fill of the two top tiers under the dark scheme. */
    readonly darkFill: Argb | null = null,
  ) {}

  /** The colour for a scheme of this brightness. */
  of(brightness: Brightness): Argb {
    return brightness === 'dark' ? this.dark : this.light;
  }

  get lightHex(): string {
    return hex6(this.light);
  }

  get darkHex(): string {
    return hex6(this.dark);
  }
}
