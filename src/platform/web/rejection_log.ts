// The one listener for promise failures nobody handled: each is logged as one line through the log
// port (instead of the console's own report), so a forgotten handler still leaves a trace.
import { debugPrint, describeError } from '../log';

/** Starts logging unhandled rejections on `target` (the page); answers the function that stops. */
export function logUnhandledRejections(target: EventTarget): () => void {
  const onRejection = (event: Event) => {
    event.preventDefault();
    debugPrint(`[UI] unhandled failure: ${describeError((event as PromiseRejectionEvent).reason)}`);
  };
  target.addEventListener('unhandledrejection', onRejection);
  return () => target.removeEventListener('unhandledrejection', onRejection);
}
