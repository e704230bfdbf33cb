// SHA-256 (FIPS 180-4) fed chunk by chunk, for checking a download as it arrives: nothing but the
// digest's state is kept, so a body of any size passes through in its chunks.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export interface Sha256 {
  update(chunk: Uint8Array): void;
  /** Ends the digest: 64 lower-case hexadecimal digits. */
  hex(): string;
}

/** The digest in plain JavaScript, the same in the page, its workers and Node. */
export function jsSha256(): Sha256 {
  const state = sha256.create();
  return {
    update: (chunk) => void state.update(chunk),
    hex: () => bytesToHex(state.digest()),
  };
}

let factory: () => Sha256 = jsSha256;

export function newSha256(): Sha256 {
  return factory();
}

export function installSha256(next: () => Sha256): void {
  factory = next;
}
