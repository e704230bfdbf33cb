// A turn of the event loop for long runs of work: `nextTask` resumes in a task of its own, queued
// behind the tasks already waiting, so drawing and input get their turn in between. On a page
// through a message channel, which (unlike a zero-delay timer) is not held back to 4 ms once
// timers nest; one channel for every caller, so a day's worth of turns leaves the collector no
// pile of channels. In Node its own turn of the loop (`setImmediate`, taken when this module
// loads, so that a test's fake timers do not stop it); where there is neither, a timer.

const immediate: ((run: () => void) => unknown) | null =
  typeof setImmediate === 'function' ? setImmediate : null;

const waiting: (() => void)[] = [];
let channel: MessageChannel | null = null;

function openChannel(): MessageChannel {
  const opened = new MessageChannel();
  opened.port1.onmessage = () => waiting.shift()?.();
  return opened;
}

/** Resolves in a later task, after the tasks already queued. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (immediate) {
      immediate(resolve);
      return;
    }
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    channel ??= openChannel();
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}
