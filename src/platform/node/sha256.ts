// SHA-256 from Node's own crypto, for tools and benchmarks run on Node.
import { createHash } from 'node:crypto';
import type { Sha256 } from '../sha256';

export function nodeSha256(): Sha256 {
  const hash = createHash('sha256');
  return {
    update: (chunk) => void hash.update(chunk),
    hex: () => hash.digest('hex'),
  };
}
