/*
 * Checks that the digest does not depend on how the input is cut, by comparing it with Node's own
 * hash of the same random bytes, and pins one fixed answer.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { jsSha256 } from './sha256';

describe('chunked SHA-256', () => {
  it.each([
    ['empty', 0, [0]],
    ['one block edge', 64, [55, 9]],
    ['padding edge', 119, [1, 1, 117]],
    ['odd chunks', 100_003, [1, 4095, 65_537, 30_370]],
  ])('gives node:crypto’s digest for %s input', (_, size, cuts) => {
    const data = randomBytes(size);
    const digest = jsSha256();
    let at = 0;
    for (const n of cuts) {
      digest.update(data.subarray(at, at + n));
      at += n;
    }
    // The cuts already add up to the size (55 + 9 = 64), so this chunk is empty and must not
    // change the digest.
    digest.update(data.subarray(at));
    expect(digest.hex()).toBe(createHash('sha256').update(data).digest('hex'));
  });

  it('answers the known digest of "abc"', () => {
    const digest = jsSha256();
    digest.update(new TextEncoder().encode('abc'));
    expect(digest.hex()).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});
