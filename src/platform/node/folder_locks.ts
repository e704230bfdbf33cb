// Named locks shared by every thread and process that reaches one folder: holding a lock is owning
// a directory made with mkdir, which the file system makes for exactly one caller. Waiters of the
// same thread queue in memory first, so only one of them polls the folder. A holder touches its
// directory while it holds it; one left untouched for 30 s belongs to a holder that died and is
// taken over.
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { LockTable } from '../files';

const STALE_MS = 30_000;
const HEARTBEAT_MS = 5_000;
const FIRST_WAIT_MS = 1;
const LONGEST_WAIT_MS = 20;

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class FolderLocks {
  private readonly local = new LockTable();

  constructor(private readonly folder: string) {}

  run<T>(name: string, body: () => Promise<T>): Promise<T> {
    return this.local.run(name, async () => {
      const held = join(this.folder, createHash('sha1').update(name).digest('hex'));
      await this.acquire(held);
      const beat = setInterval(() => {
        const now = new Date();
        fsp.utimes(held, now, now).catch(() => undefined);
      }, HEARTBEAT_MS);
      beat.unref?.();
      try {
        return await body();
      } finally {
        clearInterval(beat);
        await fsp.rm(held, { recursive: true, force: true });
      }
    });
  }

  private async acquire(held: string): Promise<void> {
    let wait = FIRST_WAIT_MS;
    for (;;) {
      try {
        await fsp.mkdir(held);
        return;
      } catch (error) {
        if (code(error) === 'ENOENT') {
          await fsp.mkdir(this.folder, { recursive: true });
          continue;
        }
        if (code(error) !== 'EEXIST') throw error;
      }
      try {
        const { mtimeMs } = await fsp.stat(held);
        if (Date.now() - mtimeMs > STALE_MS) {
          await fsp.rm(held, { recursive: true, force: true });
          continue;
        }
      } catch (error) {
        if (code(error) === 'ENOENT') continue;
        throw error;
      }
      await sleep(wait);
      wait = Math.min(LONGEST_WAIT_MS, wait * 2);
    }
  }
}
