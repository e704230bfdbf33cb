// Whether the guided tour has been started once, kept in the simple preferences under
// "has_seen_v2_walkthrough". Nothing is cached and nothing fails towards the caller: a flag that
// cannot be read counts as seen (so the tour does not start by itself), a flag that cannot be
// written is logged.
import { debugPrint, describeError } from '../platform/log';
import { type SimplePrefs, simplePrefs } from '../platform/simple_prefs';

export const WALKTHROUGH_SEEN_KEY = 'has_seen_v2_walkthrough';

export class WalkthroughStore {
  private static shared: WalkthroughStore | null = null;

  /** The one store of this execution context, over its installed simple preferences. */
  static get instance(): WalkthroughStore {
    WalkthroughStore.shared ??= new WalkthroughStore(simplePrefs);
    return WalkthroughStore.shared;
  }

  constructor(private readonly prefs: () => SimplePrefs) {}

  /** Whether the tour was started before; true when the flag cannot be read. */
  async hasSeen(): Promise<boolean> {
    try {
      return this.prefs().getBool(WALKTHROUGH_SEEN_KEY) ?? false;
    } catch (error) {
      debugPrint(`[Walkthrough] read failed: ${describeError(error)}`);
      return true;
    }
  }

  async markSeen(): Promise<void> {
    try {
      await this.prefs().setBool(WALKTHROUGH_SEEN_KEY, true);
    } catch (error) {
      debugPrint(`[Walkthrough] save failed: ${describeError(error)}`);
    }
  }
}
