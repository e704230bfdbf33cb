// Files whose whole-file reads of one path wait until the test lets them go, to look at what a
// context does while that read is still on its way.
import type { Files } from '../src/platform/files';

/** `base` with its `readFiles` calls that include `path` held until `release` is called. */
export function heldReads<F extends Files>(
  base: F,
  path: string,
): { files: F; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const files: F = Object.create(base);
  files.readFiles = async (paths) => {
    if (paths.includes(path)) await gate;
    return base.readFiles(paths);
  };
  return { files, release };
}

/** A few turns of the event loop: whatever can go on without a held read has gone on. */
export async function turns(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
