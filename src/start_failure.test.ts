// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { captureLog, stopCapture } from './platform/log';
import { START_FAILED_TITLE, showStartFailure } from './start_failure';

// Runs even when an assertion fails, so the capture does not outlast its test.
afterEach(() => stopCapture());

it('replaces the root with a readable page and logs the cause', () => {
  const log = captureLog();
  const root = document.createElement('div');
  // Old content that must go: with the new page appended instead of swapped in, the root would
  // hold two children, not one.
  root.append(document.createElement('span'));
  showStartFailure(root, new DOMException('The storage is not available', 'SecurityError'));
  expect(root.children).toHaveLength(1);
  expect(root.querySelector('h1')?.textContent).toBe(START_FAILED_TITLE);
  expect(root.querySelector('button')?.textContent).toBe('Try again');
  // Whole-array equality also fails on a second logged line.
  expect(log).toEqual(['[UI] start-up failed: SecurityError: The storage is not available']);
});
