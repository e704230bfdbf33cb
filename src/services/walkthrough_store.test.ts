/*
 * Runs the store against in-memory preferences and a captured log, so the stored value and the
 * logged lines can both be compared exactly. One case writes and reads the flag; the other makes
 * the getter throw and the write fail, and expects an answer or a log line rather than a rejected
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, stopCapture } from '../platform/log';
import { MemoryPrefsBacking } from '../platform/memory/simple_prefs';
import type { SimplePrefs } from '../platform/simple_prefs';
import { WALKTHROUGH_SEEN_KEY, WalkthroughStore } from './walkthrough_store';

describe('WalkthroughStore', () => {
  let log: string[];
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => stopCapture());

  it('is unseen until marked, and marking twice leaves it seen', async () => {
    const backing = new MemoryPrefsBacking();
    const prefs = backing.context();
    const store = new WalkthroughStore(() => prefs);
    expect(await store.hasSeen()).toBe(false);
    await store.markSeen();
    await store.markSeen();
    expect(await store.hasSeen()).toBe(true);
    expect(backing.values.get(WALKTHROUGH_SEEN_KEY)).toEqual({ kind: 'bool', value: true });
    // The empty log matters because a failed read also returns true: only without a logged failure
    // does the true above come from the stored flag.
    expect(log).toEqual([]);
  });

  it('counts a flag it cannot read as seen, and logs what it cannot write', async () => {
    const unreadable = new WalkthroughStore((): SimplePrefs => {
      throw new Error('no prefs');
    });
    expect(await unreadable.hasSeen()).toBe(true);
    const backing = new MemoryPrefsBacking();
    backing.failWrites = new Error('disk full');
    const prefs = backing.context();
    await new WalkthroughStore(() => prefs).markSeen();
    expect(log).toEqual([
      '[Walkthrough] read failed: no prefs',
      '[Walkthrough] save failed: disk full',
    ]);
  });
});
