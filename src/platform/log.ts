// The one-line debug print. Every failure is logged through here as one line that starts with a
// bracketed tag ("[Sync] ", "[ESPN] " …). Output is throttled like a slow terminal would be: lines
// queue up and drain in bursts, so a storm of failures cannot stall the page.

export type LogSink = (line: string) => void;

const BURST_CHARS = 12 * 1024;
const BURST_PERIOD_MS = 1000;

let sink: LogSink = (line) => console.log(line);
const queue: string[] = [];
let draining = false;
let sentInBurst = 0;
let captured: string[] | null = null;

function drain(): void {
  while (queue.length > 0) {
    const line = queue[0];
    if (sentInBurst + line.length > BURST_CHARS && sentInBurst > 0) {
      setTimeout(() => {
        sentInBurst = 0;
        drain();
      }, BURST_PERIOD_MS);
      return;
    }
    queue.shift();
    sentInBurst += line.length;
    sink(line);
  }
  draining = false;
  sentInBurst = 0;
}

/** Prints one line (newlines folded into blanks). */
export function debugPrint(message: string): void {
  const line = message.replace(/\r?\n/g, ' ');
  if (captured) {
    captured.push(line);
    return;
  }
  queue.push(line);
  if (!draining) {
    draining = true;
    drain();
  }
}

/** Text of an error for a log line: the message of an Error, else its string form. */
export function describeError(error: unknown): string {
  if (error instanceof Error)
    return error.message
      ? `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}`
      : error.name;
  return String(error);
}

/** Routes printed lines elsewhere (an entry point or a test). */
export function installLogSink(next: LogSink): void {
  sink = next;
}

/**
 * Starts capturing lines instead of printing them; answers the live list. `stopCapture` ends it.
 * Tests use this to read what was logged.
 */
export function captureLog(): string[] {
  captured = [];
  return captured;
}

export function stopCapture(): void {
  captured = null;
}
