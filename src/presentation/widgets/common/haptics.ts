// Haptic patterns shared by several screens.
import { clock } from '../../../platform/clock';
import { haptics } from '../../../platform/haptics';

const THRILLER_PAUSE_MS = 70;

/** Played when the reveal lands on a great finish: heavy, a short pause, medium. */
export async function thrillerLandedHaptic(): Promise<void> {
  const h = haptics();
  await h.heavyImpact();
  await new Promise<void>((resolve) => clock().setTimeout(resolve, THRILLER_PAUSE_MS));
  await h.mediumImpact();
}
