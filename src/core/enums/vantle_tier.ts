// How much a finished game deserves to be seen, best first. Display labels and colours belong to
// the presentation.

export enum VantleTier {
  instantClassic = 'instantClassic',
  classic = 'classic',
  mustWatch = 'mustWatch',
  worthIt = 'worthIt',
  skipIt = 'skipIt',
  spareFanBlowout = 'spareFanBlowout',
}

export const vantleTierValues: readonly VantleTier[] = [
  VantleTier.instantClassic,
  VantleTier.classic,
  VantleTier.mustWatch,
  VantleTier.worthIt,
  VantleTier.skipIt,
  VantleTier.spareFanBlowout,
];
