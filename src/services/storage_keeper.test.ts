/*
 * Checks that the request to keep stored data reaches the platform once per install, and that the
 * web implementation turns whatever the browser offers into granted, denied or unavailable. The
 * first part runs on in-memory prefs and a counting fake; the second hands small storage objects
 * straight to the constructor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, stopCapture } from '../platform/log';
import { memorySimplePrefs } from '../platform/memory/simple_prefs';
import { installSimplePrefs } from '../platform/simple_prefs';
import { installStoragePersistence } from '../platform/storage_persistence';
import { WebStoragePersistence } from '../platform/web/storage_persistence';
import { askToKeepStoredData } from './storage_keeper';

afterEach(() => {
  installStoragePersistence(null);
  installSimplePrefs(null);
  stopCapture();
});

describe('askToKeepStoredData', () => {
  it('asks once per install and logs the answer', async () => {
    installSimplePrefs(memorySimplePrefs());
    let asked = 0;
    installStoragePersistence({
      persist: async () => {
        asked++;
        return 'denied';
      },
    });
    const lines = captureLog();
    // The second call starts while the first still awaits its write of the asked mark, so the mark
    // has to be readable before that write settles. The third call runs after both.
    await Promise.all([askToKeepStoredData(), askToKeepStoredData()]);
    await askToKeepStoredData();
    expect(asked).toBe(1);
    expect(lines).toEqual(['[Storage] persistent storage denied']);
  });
});

describe('WebStoragePersistence', () => {
  const refuse = async () => false;
  const grant = async () => true;
  const fail = async (): Promise<boolean> => {
    throw new Error('no');
  };
  // In the "data kept already" row persist() refuses, so "granted" can only come from persisted().
  it.each([
    ['no storage manager', 'unavailable', undefined],
    ['no persist()', 'unavailable', {}],
    ['data kept already', 'granted', { persisted: grant, persist: refuse }],
    ['a granted ask', 'granted', { persisted: refuse, persist: grant }],
    ['a refused ask', 'denied', { persisted: refuse, persist: refuse }],
    ['a failing ask', 'unavailable', { persisted: refuse, persist: fail }],
  ] as const)('answers %s with %s', async (_, answer, storage) => {
    expect(await new WebStoragePersistence(storage).persist()).toBe(answer);
  });
});
