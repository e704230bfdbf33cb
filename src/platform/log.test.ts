import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, debugPrint, describeError, installLogSink, stopCapture } from './log';

describe('debugPrint', () => {
  afterEach(() => stopCapture());

  it('captures one line per message with newlines folded', () => {
    const lines = captureLog();
    debugPrint('[Sync] failed: a\nb');
    expect(lines).toEqual(['[Sync] failed: a b']);
  });

  it('prints in order through the installed sink', () => {
    const out: string[] = [];
    installLogSink((l) => out.push(l));
    for (let i = 0; i < 5; i++) debugPrint(`[UI] ${i}`);
    expect(out).toEqual(['[UI] 0', '[UI] 1', '[UI] 2', '[UI] 3', '[UI] 4']);
  });

  it('describes errors', () => {
    expect(describeError(new Error('boom'))).toBe('boom');
    expect(describeError(new TypeError('bad'))).toBe('TypeError: bad');
    expect(describeError('plain')).toBe('plain');
  });
});
