import { afterEach, expect, it } from 'vitest';
import { captureLog, stopCapture } from '../log';
import { logUnhandledRejections } from './rejection_log';

afterEach(() => stopCapture());

function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

it('logs each unhandled rejection as one line in place of the default report, until stopped', () => {
  const log = captureLog();
  const page = new EventTarget();
  const stop = logUnhandledRejections(page);
  const first = rejection(new TypeError('x is undefined'));
  page.dispatchEvent(first);
  page.dispatchEvent(rejection('quota\nexceeded'));
  stop();
  page.dispatchEvent(rejection(new Error('after')));
  expect(first.defaultPrevented).toBe(true);
  expect(log).toEqual([
    '[UI] unhandled failure: TypeError: x is undefined',
    '[UI] unhandled failure: quota exceeded',
  ]);
});
