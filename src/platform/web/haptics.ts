// Haptics in the browser: short vibrations where `navigator.vibrate` exists, nothing elsewhere.
// A vibration is asked for in a task of its own, straight after the one that wants it: asking
// costs the page's thread a call into the browser, and a drag's crossing would otherwise pay it
// inside the frame that draws the move, ahead of the drawing.
import { type HapticKind, KindHaptics } from '../haptics';

/** Vibration length per kind, in ms. */
const PULSE_MS: Record<HapticKind, number> = {
  selectionClick: 6,
  lightImpact: 10,
  mediumImpact: 20,
  heavyImpact: 32,
};

/** Runs `task` in a task of its own, ahead of the page's ordinary ones where the browser can. */
export type SoonRunner = (task: () => void) => void;

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

function browserSoon(): SoonRunner {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    const post = scheduler.postTask.bind(scheduler);
    return (task) => void post(task, { priority: 'user-blocking' }).catch(() => {});
  }
  return (task) => void setTimeout(task, 0);
}

export class WebHaptics extends KindHaptics {
  constructor(
    private readonly nav: { vibrate?: (pattern: number) => boolean } = navigator,
    private readonly soon: SoonRunner = browserSoon(),
  ) {
    super();
  }

  protected play(kind: HapticKind): Promise<void> {
    const vibrate = this.nav.vibrate;
    if (typeof vibrate !== 'function') return Promise.resolve();
    return new Promise((resolve) => {
      this.soon(() => {
        try {
          vibrate.call(this.nav, PULSE_MS[kind]);
        } catch {
          // Some browsers refuse vibration without a user gesture; feedback is optional.
        }
        resolve();
      });
    });
  }
}
