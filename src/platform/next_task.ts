// A turn of the event loop for long runs of work on the page: `nextTask` resumes in a task of its
// own, queued behind the tasks already waiting, so drawing and input get their turn in between.
// Through a message channel, which (unlike a zero-delay timer) is not held back to 4 ms once
// timers nest; one channel for every caller, so a day's worth of turns leaves the collector no
// pile of channels. Where there is no channel, a timer.

const waiting: (() => void)[] = [];
let channel: MessageChannel | null = null;

/** Node's ports keep a process alive while referenced; browsers' have no such switch. */
type Referable = { ref?: () => void; unref?: () => void };

function openChannel(): MessageChannel {
  const opened = new MessageChannel();
  opened.port1.onmessage = () => {
    const resume = waiting.shift();
    if (waiting.length === 0) (opened.port1 as unknown as Referable).unref?.();
    resume?.();
  };
  return opened;
}

/** Resolves in a later task, after the tasks already queued. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    channel ??= openChannel();
    // Referenced only while a turn is pending, so an idle channel never keeps a process running.
    if (waiting.length === 0) (channel.port1 as unknown as Referable).ref?.();
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}
