import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  type AsyncValue,
  asyncNotifierProvider as asyncNotifier,
  type Container,
  createStore,
  family,
  futureProvider,
  KEPT_600S,
  Notifier,
  notifierProvider,
  overrideNotifier,
  overrideWithValue,
  provider,
  stateProvider,
  UNWATCHED_GRACE_MS,
} from './index';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let container: Container;

beforeEach(() => {
  vi.useFakeTimers();
  container = createStore();
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

describe('watch and invalidate', () => {
  it('rebuilds a provider when a watched one changes, and on invalidate', () => {
    const base = stateProvider(2);
    let builds = 0;
    const doubled = provider((ref) => {
      builds += 1;
      return ref.watch(base) * 2;
    });
    const seen: Array<[number | undefined, number]> = [];
    container.listen(doubled, (prev, next) => seen.push([prev, next]));
    expect(container.get(doubled)).toBe(4);
    container.set(base, 5);
    expect(container.get(doubled)).toBe(10);
    expect(seen).toEqual([[4, 10]]);
    container.invalidate(doubled);
    expect(builds).toBe(3);
  });

  it('an unwatched provider rebuilds lazily at its next read', () => {
    let builds = 0;
    const counted = provider(() => ++builds);
    expect(container.get(counted)).toBe(1);
    container.invalidate(counted);
    expect(builds).toBe(1);
    expect(container.get(counted)).toBe(2);
  });

  it('runs onDispose of the previous build on rebuild and aborts its signal', () => {
    const disposed: number[] = [];
    const signals: AbortSignal[] = [];
    let n = 0;
    const p = provider((ref) => {
      const mine = ++n;
      signals.push(ref.signal);
      ref.onDispose(() => disposed.push(mine));
      return mine;
    });
    container.listen(p, () => {});
    container.invalidate(p);
    expect(disposed).toEqual([1]);
    expect(signals[0].aborted).toBe(true);
    expect(signals[1].aborted).toBe(false);
  });
});

describe('listen', () => {
  it("a build's listener hears previous and next, and ends with the build", async () => {
    const warn = vi.spyOn(console, 'warn');
    const source = stateProvider(1);
    const heard: Array<[number | undefined, number]> = [];
    const p = provider((ref) => {
      ref.listen(source, (prev, next) => heard.push([prev, next]));
      return 'built';
    });
    container.listen(p, () => {});
    await flush();
    container.set(source, 2);
    container.invalidate(p);
    await flush();
    container.set(source, 3);
    expect(heard).toEqual([
      [1, 2],
      [2, 3],
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('a build that listens is built once per change of what it watches', async () => {
    const source = stateProvider('a');
    const watched = stateProvider(0);
    let builds = 0;
    const p = futureProvider(async (ref) => {
      builds += 1;
      ref.listen(source, () => {});
      await Promise.resolve();
      return ref.watch(watched);
    });
    container.listen(p, () => {});
    await flush();
    container.set(watched, 1);
    await flush();
    container.set(watched, 2);
    await flush();
    expect(builds).toBe(3);
    expect(await container.get(p.future)).toBe(2);
  });

  it('fireImmediately calls back with the current value first', () => {
    const source = stateProvider('a');
    const heard: Array<[string | undefined, string]> = [];
    const close = container.listen(source, (prev, next) => heard.push([prev, next]), {
      fireImmediately: true,
    });
    container.set(source, 'b');
    close();
    container.set(source, 'c');
    expect(heard).toEqual([
      [undefined, 'a'],
      ['a', 'b'],
    ]);
  });
});

describe('asynchronous values', () => {
  it('goes loading → data, and keeps the previous data while reloading', async () => {
    let next = deferred<number>();
    const p = futureProvider(() => next.promise);
    const states: AsyncValue<number>[] = [];
    container.listen(p, (_prev, value) => states.push(value), { fireImmediately: true });
    expect(container.get(p)).toMatchObject({ status: 'loading', hasValue: false });
    next.resolve(1);
    await flush();
    expect(container.get(p)).toMatchObject({ status: 'data', value: 1 });

    next = deferred<number>();
    container.invalidate(p);
    expect(container.get(p)).toMatchObject({ status: 'loading', hasValue: true, value: 1 });
    next.reject(new Error('offline'));
    await flush();
    const failed = container.get(p);
    expect(failed.status).toBe('error');
    expect((failed.error as Error).message).toBe('offline');
    expect(failed.value).toBe(1);
    expect(failed.stack).toContain('offline');
    expect(states.map((s) => s.status)).toEqual(['loading', 'data', 'loading', 'error']);
  });

  it('a build that waits for another future provider sees its value', async () => {
    const repo = futureProvider(async () => ({ name: 'repo' }));
    const uses = futureProvider(async (ref) => `${(await ref.watch(repo.future)).name}!`);
    await expect(container.get(uses.future)).resolves.toBe('repo!');
  });

  it('a build error from a synchronous throw becomes an error value, not an exception', async () => {
    const p = futureProvider<number>(() => {
      throw new Error('boom');
    });
    container.listen(p, () => {});
    await flush();
    expect(container.get(p).status).toBe('error');
  });
});

describe('notifiers', () => {
  class Counter extends Notifier<number> {
    build() {
      return 0;
    }
    add(n: number) {
      this.state = this.state + n;
    }
  }

  class Names extends AsyncNotifier<string[]> {
    loads = 0;
    async build() {
      this.loads += 1;
      return ['a'];
    }
    add(name: string) {
      const current = this.state.hasValue ? this.state.value : [];
      this.publish([...(current ?? []), name]);
    }
  }

  it('publishes new states and tells listeners with previous and next', () => {
    const counter = notifierProvider(() => new Counter());
    const seen: Array<[number | undefined, number]> = [];
    container.listen(counter, (prev, next) => seen.push([prev, next]));
    container.notifier(counter).add(2);
    container.notifier(counter).add(3);
    expect(container.get(counter)).toBe(5);
    expect(seen).toEqual([
      [0, 2],
      [2, 5],
    ]);
  });

  it('an asynchronous notifier publishes loaded data at once; invalidate reloads', async () => {
    const names = notifierProviderAsync();
    container.listen(names, () => {});
    await container.get(names.future);
    const n = container.notifier(names);
    n.add('b');
    expect(container.get(names)).toMatchObject({ status: 'data', value: ['a', 'b'] });
    await expect(n.future).resolves.toEqual(['a', 'b']);
    container.invalidate(names);
    await flush();
    expect(container.get(names)).toMatchObject({ status: 'data', value: ['a'] });
    expect(n.loads).toBe(2);
  });

  function notifierProviderAsync() {
    return asyncNotifier(() => new Names());
  }
});

describe('lifetimes', () => {
  it('auto-dispose: a family member is dropped once nobody watches it, then built anew', async () => {
    const disposed: string[] = [];
    let builds = 0;
    const perDay = family((day: string) =>
      provider(
        (ref) => {
          builds += 1;
          ref.onDispose(() => disposed.push(day));
          return `${day}#${builds}`;
        },
        { lifetime: 'autoDispose' },
      ),
    );
    expect(perDay('2024-03-05')).toBe(perDay('2024-03-05'));
    const close = container.listen(perDay('2024-03-05'), () => {});
    expect(container.get(perDay('2024-03-05'))).toBe('2024-03-05#1');
    await flush();
    expect(disposed).toEqual([]);
    close();
    await flush();
    expect(disposed).toEqual(['2024-03-05']);
    expect(perDay.size).toBe(0);
    expect(container.get(perDay('2024-03-05'))).toBe('2024-03-05#2');
  });

  it('auto-dispose: an unwatched read is dropped when no watcher turns up in time', async () => {
    let builds = 0;
    const p = provider(() => ++builds, { lifetime: 'autoDispose' });
    expect(container.get(p)).toBe(1);
    await vi.advanceTimersByTimeAsync(UNWATCHED_GRACE_MS - 1);
    expect(container.get(p)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(container.get(p)).toBe(2);
  });

  it('auto-dispose: a read during render with a later subscription builds once', async () => {
    let builds = 0;
    const p = futureProvider(async () => ++builds, { lifetime: 'autoDispose' });
    container.get(p); // render
    await vi.advanceTimersByTimeAsync(16); // the effect subscribes after the paint
    container.listen(p, () => {});
    await vi.advanceTimersByTimeAsync(5_000);
    expect(container.get(p)).toMatchObject({ status: 'data', value: 1 });
  });

  it('auto-dispose: a slow unwatched build is kept until its value arrived', async () => {
    let builds = 0;
    const slow = futureProvider(
      async () => {
        builds += 1;
        await new Promise((r) => setTimeout(r, 10_000));
        return builds;
      },
      { lifetime: 'autoDispose' },
    );
    const first = container.get(slow.future); // a suspended read: no watcher until it resolves
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(first).resolves.toBe(1);
    expect(container.get(slow.future)).toBe(first);
  });

  it('a watcher that re-subscribes in the same turn keeps the value', async () => {
    let builds = 0;
    const p = provider(() => ++builds, { lifetime: 'autoDispose' });
    container.listen(p, () => {})();
    container.listen(p, () => {});
    await flush();
    expect(container.get(p)).toBe(1);
  });

  it('a family member watched by a keep-alive dependent stays', async () => {
    let builds = 0;
    const member = family((k: number) =>
      provider(() => k * 10 + ++builds, { lifetime: 'autoDispose' }),
    );
    const total = provider((ref) => ref.watch(member(1)) + ref.watch(member(2)));
    container.listen(total, () => {});
    await flush();
    expect(container.get(total)).toBe(11 + 22);
    expect(builds).toBe(2);
  });

  it('kept 600 s: stays 600 s after its build without readers, then goes', async () => {
    let builds = 0;
    const p = futureProvider(async () => ++builds, { lifetime: KEPT_600S });
    await container.get(p.future);
    await vi.advanceTimersByTimeAsync(599_000);
    await expect(container.get(p.future)).resolves.toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    await flush();
    await expect(container.get(p.future)).resolves.toBe(2);
  });

  it('kept 600 s: a reader keeps it past 600 s; it goes when the last reader leaves', async () => {
    let builds = 0;
    const p = provider(() => ++builds, { lifetime: KEPT_600S });
    const close = container.listen(p, () => {});
    await vi.advanceTimersByTimeAsync(900_000);
    expect(container.get(p)).toBe(1);
    close();
    await flush();
    expect(container.get(p)).toBe(2);
  });

  it('kept 600 s: a rebuild restarts the 600 s', async () => {
    let builds = 0;
    const p = provider(() => ++builds, { lifetime: KEPT_600S });
    container.get(p);
    await vi.advanceTimersByTimeAsync(500_000);
    container.invalidate(p);
    expect(container.get(p)).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(500_000);
    expect(container.get(p)).toBe(2);
  });
});

describe('standalone containers', () => {
  it('keeps state per container and dispose ends cleanups, timers and watches', async () => {
    const other = createStore();
    const disposed: string[] = [];
    const base = stateProvider('x');
    const p = provider(
      (ref) => {
        ref.onDispose(() => disposed.push(ref.read(base)));
        return ref.watch(base);
      },
      { lifetime: KEPT_600S },
    );
    other.set(base, 'y');
    expect(container.get(p)).toBe('x');
    const seen: string[] = [];
    other.listen(p, (_prev, next) => seen.push(next));
    expect(other.get(p)).toBe('y');
    expect(vi.getTimerCount()).toBe(2);

    other.dispose();
    expect(disposed).toEqual(['y']);
    expect(vi.getTimerCount()).toBe(1);
    expect(() => other.get(p)).toThrow(/disposed/);
    expect(container.get(p)).toBe('x');
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a family member lives on while another container still holds it', async () => {
    const other = createStore();
    const fam = family((k: string) => provider(() => k, { lifetime: 'keepAlive' }));
    container.get(fam('a'));
    other.get(fam('a'));
    other.dispose();
    expect(fam.size).toBe(1);
    container.dispose();
    expect(fam.size).toBe(0);
  });

  it('a notifier of a disposed provider publishes nowhere', async () => {
    class Flag extends Notifier<boolean> {
      build() {
        return false;
      }
      raise() {
        this.state = true;
      }
    }
    const flag = notifierProvider(() => new Flag(), { lifetime: 'autoDispose' });
    const close = container.listen(flag, () => {});
    const n = container.notifier(flag);
    close();
    await flush();
    expect(n.isDisposed).toBe(true);
    n.raise();
    expect(container.get(flag)).toBe(false);
  });
});

describe('overrides', () => {
  it('builds an overridden provider differently in that container only', async () => {
    const repo = futureProvider(async () => 'real');
    const uses = futureProvider(async (ref) => `uses ${await ref.watch(repo.future)}`);
    const faked = createStore({ overrides: [overrideWithValue(repo, 'fake')] });
    await expect(faked.get(uses.future)).resolves.toBe('uses fake');
    await expect(container.get(uses.future)).resolves.toBe('uses real');
    faked.dispose();
  });

  it('replaces a notifier', () => {
    class Mode extends Notifier<string> {
      build() {
        return 'real';
      }
    }
    class FakeMode extends Mode {
      override build() {
        return 'fake';
      }
    }
    const mode = notifierProvider(() => new Mode());
    const faked = createStore({ overrides: [overrideNotifier(mode, () => new FakeMode())] });
    expect(faked.get(mode)).toBe('fake');
    expect(faked.notifier(mode)).toBeInstanceOf(FakeMode);
    faked.dispose();
  });
});
