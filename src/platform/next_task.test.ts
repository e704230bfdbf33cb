import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { nextTask } from './next_task';

const run = promisify(execFile);

describe('nextTask', () => {
  it('resumes after the microtasks and in the order asked', async () => {
    const order: string[] = [];
    const turns = [
      nextTask().then(() => order.push('first')),
      nextTask().then(() => order.push('second')),
    ];
    void Promise.resolve().then(() => order.push('microtask'));
    await Promise.all(turns);
    expect(order).toEqual(['microtask', 'first', 'second']);
  });

  it('keeps a process alive while a turn is pending and not once it is idle', async () => {
    const module = resolve(import.meta.dirname, 'next_task.ts');
    const script = `import(${JSON.stringify(module)}).then(async (m) => { await m.nextTask(); await m.nextTask(); console.log('resumed'); });`;
    const { stdout } = await run(process.execPath, ['--import', 'tsx', '-e', script], {
      timeout: 15_000,
    });
    expect(stdout.trim()).toBe('resumed');
  });
});
