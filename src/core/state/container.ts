// The state container: a Jotai store plus the bookkeeping Jotai leaves out: whether a provider is
// watched, keep-alive links, the timers of "kept" providers, cleanups, notifier instances, and the
// disposal of providers (and family members) that nobody needs any more.
//
// Every provider atom reads the container it lives in through `containerAtom`, so one set of
// atoms serves any number of containers (the interface's root container, a background entry
// point's standalone one, a test's).

import {
  type Atom,
  atom,
  createStore as createJotaiStore,
  type PrimitiveAtom,
  type WritableAtom,
} from 'jotai/vanilla';
import { type Clock, clock } from '../../platform/clock';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from './async_value';

export type JotaiStore = ReturnType<typeof createJotaiStore>;

/**
 * How long a provider's value lives: `keepAlive` as long as the container; `autoDispose` until
 * nothing watches it; `{ keptMs }` like auto-dispose, but each build also holds the value for
 * that long (see `KEPT_600S`).
 */
export type Lifetime = 'keepAlive' | 'autoDispose' | { readonly keptMs: number };

/** How long an auto-dispose value read by nobody waits for a watcher before it is dropped. */
export const UNWATCHED_GRACE_MS = 1_000;

/** Cached for 600 s after each build, and longer while something watches it. */
export const KEPT_600S: Lifetime = { keptMs: 600_000 };

export type CoreAction = 'mount' | 'unmount' | 'invalidate';

/** A link that keeps a provider alive until closed. */
export interface KeepAliveLink {
  close(): void;
}

/** What a provider's build gets to reach other providers and its own lifecycle. */
export interface Ref {
  /** Reads a provider and rebuilds this one whenever it changes. */
  watch<T>(target: Atom<T>): T;
  /** Reads a provider's current value once, without watching it. */
  read<T>(target: Atom<T>): T;
  /** Calls back with the previous and next value each time a provider's value changes. */
  listen<T>(
    target: Atom<T>,
    listener: (previous: T | undefined, next: T) => void,
    options?: { fireImmediately?: boolean },
  ): void;
  invalidate(target: AnyProvider): void;
  invalidateSelf(): void;
  /** Runs when this build is replaced by a rebuild or the provider is disposed. */
  onDispose(callback: () => void): void;
  /** Keeps the provider alive (even when nobody watches it) until the link is closed. */
  keepAlive(): KeepAliveLink;
  /** Aborted when this build is replaced or the provider disposed. */
  readonly signal: AbortSignal;
  readonly container: Container;
}

/** Internal description of a provider, shared by every container. */
export interface ProviderCore {
  readonly label: string;
  readonly lifetime: Lifetime;
  readonly isAsync: boolean;
  readonly version: PrimitiveAtom<number>;
  readonly settled: PrimitiveAtom<number>;
  readonly published: PrimitiveAtom<Published | null>;
  readonly built: Atom<Built>;
  /** The provider's value (for asynchronous ones, its promise). */
  readonly atom: WritableAtom<unknown, [CoreAction], void>;
  /** The asynchronous value face of an asynchronous provider. */
  face?: WritableAtom<AsyncValue<unknown>, [CoreAction], void>;
  readonly build?: (ref: Ref) => unknown;
  readonly createNotifier?: () => NotifierBase<unknown>;
  member?: FamilyMember;
}

export interface FamilyMember {
  retired: boolean;
  readonly holders: Set<Container>;
  /** The live core for this member's key (after retirement, a newer one). */
  current(): ProviderCore;
  release(): void;
}

/** Anything the container can invalidate: a provider atom made by this kit. */
export interface AnyProvider {
  readonly core: ProviderCore;
}

interface Built {
  readonly value: unknown;
}

interface Published {
  readonly source: Built;
  readonly value: unknown;
}

type Settlement = { ok: true; value: unknown } | { ok: false; error: unknown };

const settlements = new WeakMap<Promise<unknown>, Settlement>();

/** Marks a promise as already settled, so its face shows data at once. */
export function resolvedPromise<T>(value: T): Promise<T> {
  const promise = Promise.resolve(value);
  settlements.set(promise, { ok: true, value });
  return promise;
}

/** The container of the store a provider atom is read in. */
export const containerAtom = atom<Container | null>(null);
containerAtom.debugPrivate = true;

class Cell {
  mounted = false;
  links = 0;
  disposed = false;
  builds = 0;
  current: Built | null = null;
  cleanups: Array<() => void> = [];
  controller: AbortController | null = null;
  notifier: NotifierBase<unknown> | null = null;
  lastData: AsyncValue<unknown> | null = null;
  face: { promise: unknown; value: AsyncValue<unknown> } | null = null;

  endBuild(): void {
    const cleanups = this.cleanups;
    this.cleanups = [];
    this.controller?.abort();
    this.controller = null;
    for (const cleanup of cleanups) {
      try {
        cleanup();
      } catch {
        // A failing cleanup must not keep the others from running.
      }
    }
  }
}

/** Base of the notifier classes; the container binds it to its provider. */
export abstract class NotifierBase<S> {
  private binding: { container: Container; core: ProviderCore; ref: Ref } | null = null;
  private detached = false;
  private last: S | undefined;

  /** The ref of the latest build. */
  get ref(): Ref {
    if (!this.binding) throw new Error('Notifier used before its provider was built');
    return this.binding.ref;
  }

  /** Whether the provider this notifier belongs to was disposed. */
  get isDisposed(): boolean {
    return this.detached;
  }

  /** @internal */
  bindTo(container: Container, core: ProviderCore, ref: Ref): void {
    this.binding = { container, core, ref };
  }

  /** @internal */
  detach(): void {
    this.detached = true;
  }

  /** The provider's current value (the face for asynchronous notifiers). */
  protected currentState(): S {
    if (this.detached || !this.binding) return this.last as S;
    const { container, core } = this.binding;
    const target = (core.face ?? core.atom) as Atom<S>;
    this.last = container.get(target);
    return this.last;
  }

  /** The provider's raw value (for asynchronous notifiers, the promise of the value). */
  protected currentRaw(): unknown {
    if (this.detached || !this.binding) throw new Error('Notifier used after its provider ended');
    const { container, core } = this.binding;
    return container.get(core.atom);
  }

  /** Publishes a new value without rebuilding; ignored once the provider is disposed. */
  protected publishRaw(value: unknown, shown: S): void {
    if (this.detached || !this.binding) return;
    this.last = shown;
    this.binding.container.publish(this.binding.core, this, value);
  }
}

type Listener = () => void;

/** A provider built differently in one container (tests, a background entry point). */
export interface Override {
  readonly core: ProviderCore;
  readonly build?: (ref: Ref) => unknown;
  readonly createNotifier?: () => NotifierBase<unknown>;
}

/** Builds `target` with `build` instead of its own build, in the containers given this. */
export function overrideWith<T>(
  target: AnyProvider & { readonly future?: Atom<Promise<T>> },
  build: (ref: Ref) => T | Promise<T>,
): Override {
  if (target.core.createNotifier) throw new Error('Override a notifier with overrideNotifier');
  return { core: target.core, build };
}

/** Answers `value` for `target`. */
export function overrideWithValue<T>(
  target: AnyProvider & { readonly future?: Atom<Promise<T>> },
  value: T,
): Override {
  return overrideWith(target, () => value);
}

/** Uses the notifier `create` makes for a notifier provider. */
export function overrideNotifier<N>(
  target: AnyProvider & { readonly notifierType?: N },
  create: () => N,
): Override {
  return { core: target.core, createNotifier: create as () => NotifierBase<unknown> };
}

export class Container {
  readonly store: JotaiStore;
  private readonly cells = new Map<ProviderCore, Cell>();
  private readonly closers = new Set<Listener>();
  private isDisposedFlag = false;
  private readonly overrides = new Map<ProviderCore, Override>();

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.core, o);
    this.store = createJotaiStore();
    this.store.set(containerAtom, this);
  }

  get disposed(): boolean {
    return this.isDisposedFlag;
  }

  get<T>(target: Atom<T>): T {
    this.ensureOpen();
    return this.store.get(target);
  }

  set<T, A extends unknown[], R>(target: WritableAtom<T, A, R>, ...args: A): R {
    this.ensureOpen();
    return this.store.set(target, ...args);
  }

  /**
   * Watches a value and calls back with the previous and the next one on every change. The
   * watch counts as a reader. Answers the function that ends it.
   */
  listen<T>(
    target: Atom<T>,
    listener: (previous: T | undefined, next: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    this.ensureOpen();
    let previous: T | undefined;
    let known = false;
    const take = (): { ok: true; value: T } | { ok: false } => {
      try {
        return { ok: true, value: this.store.get(target) };
      } catch {
        return { ok: false };
      }
    };
    const unsubscribe = this.store.sub(target, () => {
      const next = take();
      if (!next.ok) return;
      if (known && Object.is(previous, next.value)) return;
      const before = previous;
      previous = next.value;
      known = true;
      listener(before, next.value);
    });
    const first = take();
    if (first.ok) {
      previous = first.value;
      known = true;
      if (options.fireImmediately) listener(undefined, first.value);
    }
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      this.closers.delete(close);
      unsubscribe();
    };
    this.closers.add(close);
    return close;
  }

  /** Makes a provider build again: at once when it is watched, else at its next read. */
  invalidate(target: AnyProvider): void {
    this.ensureOpen();
    this.store.set(target.core.atom, 'invalidate');
  }

  /** The notifier of a notifier provider in this container (building the provider if needed). */
  notifier<N>(target: AnyProvider & { readonly notifierType?: N }): N {
    this.ensureOpen();
    let core = target.core;
    if (core.member?.retired) core = core.member.current();
    try {
      this.store.get(core.atom);
    } catch {
      // A failed build still leaves its notifier in place.
    }
    const cell = this.cells.get(core);
    if (!cell?.notifier) throw new Error(`${core.label} has no notifier`);
    return cell.notifier as N;
  }

  /** Ends every provider of this container: cleanups run, timers stop, watches close. */
  dispose(): void {
    if (this.isDisposedFlag) return;
    for (const close of [...this.closers]) close();
    this.isDisposedFlag = true;
    for (const [core, cell] of [...this.cells]) this.disposeCell(core, cell, false);
  }

  // --- used by the provider atoms -------------------------------------------------------------

  /** @internal */
  buildCore(core: ProviderCore, get: <V>(a: Atom<V>) => V): Built {
    const cell = this.cellOf(core);
    cell.endBuild();
    cell.builds += 1;
    const buildNo = cell.builds;
    const controller = new AbortController();
    cell.controller = controller;
    const ref = this.refFor(core, cell, get, buildNo, controller.signal);
    const lifetime = core.lifetime;
    if (typeof lifetime === 'object') keepFor(ref, lifetime.keptMs);
    let value: unknown;
    const override = this.overrides.get(core);
    const createNotifier = override?.createNotifier ?? core.createNotifier;
    const ownBuild = override?.build ?? core.build;
    if (createNotifier) {
      if (!cell.notifier) cell.notifier = createNotifier();
      const notifier = cell.notifier;
      notifier.bindTo(this, core, ref);
      const run = () => (notifier as unknown as { build(r: Ref): unknown }).build(ref);
      value = core.isAsync ? (async () => run())() : run();
    } else if (ownBuild) {
      const build = ownBuild;
      value = core.isAsync ? (async () => build(ref))() : build(ref);
    }
    if (core.isAsync) this.trackPromise(core, value as Promise<unknown>);
    const built: Built = { value };
    cell.current = built;
    if (lifetime === 'autoDispose') this.scheduleIdleCheck(core, cell, buildNo, value);
    return built;
  }

  /** @internal */
  onCoreAction(core: ProviderCore, action: CoreAction): void {
    if (this.isDisposedFlag || core.member?.retired) return;
    if (action === 'invalidate') {
      this.store.set(core.version, (n) => n + 1);
      return;
    }
    const cell = this.cellOf(core);
    cell.mounted = action === 'mount';
    if (!cell.mounted) this.scheduleCheck(core, cell);
  }

  /** @internal */
  publish(core: ProviderCore, from: NotifierBase<unknown>, value: unknown): void {
    if (this.isDisposedFlag) return;
    const cell = this.cells.get(core);
    if (!cell || cell.disposed || cell.notifier !== from || !cell.current) return;
    this.store.set(core.published, { source: cell.current, value });
  }

  /** @internal The asynchronous value of a promise of `core`, keeping earlier data. */
  faceOf(core: ProviderCore, promise: Promise<unknown>): AsyncValue<unknown> {
    const cell = this.cellOf(core);
    const settlement = settlements.get(promise);
    const cached = cell.face;
    let value: AsyncValue<unknown>;
    if (!settlement) {
      if (cached && cached.promise === promise) return cached.value;
      value = asyncLoading(cell.lastData ?? undefined);
    } else if (settlement.ok) {
      if (cached && cached.promise === promise && cached.value.status === 'data')
        return cached.value;
      value = asyncData(settlement.value);
      cell.lastData = value;
    } else {
      if (cached && cached.promise === promise && cached.value.status === 'error')
        return cached.value;
      value = asyncError(settlement.error, undefined, cell.lastData ?? undefined);
    }
    cell.face = { promise, value };
    return value;
  }

  // --- private -------------------------------------------------------------------------------

  private ensureOpen(): void {
    if (this.isDisposedFlag) throw new Error('This state container was disposed');
  }

  private cellOf(core: ProviderCore): Cell {
    let cell = this.cells.get(core);
    if (!cell) {
      cell = new Cell();
      this.cells.set(core, cell);
      core.member?.holders.add(this);
    }
    return cell;
  }

  private trackPromise(core: ProviderCore, promise: Promise<unknown>): void {
    const settle = (settlement: Settlement) => {
      if (!settlements.has(promise)) settlements.set(promise, settlement);
      if (!this.isDisposedFlag) this.store.set(core.settled, (n) => n + 1);
    };
    promise.then(
      (value) => settle({ ok: true, value }),
      (error: unknown) => settle({ ok: false, error }),
    );
  }

  /**
   * A build that nobody watches yet: a screen reads during render and subscribes a little later,
   * and a suspended one only once its value arrived. So the check waits for the value and then
   * gives watchers `UNWATCHED_GRACE_MS` to turn up.
   */
  private scheduleIdleCheck(core: ProviderCore, cell: Cell, buildNo: number, value: unknown): void {
    let timer: ReturnType<Clock['setTimeout']> | null = null;
    let cancelled = false;
    const start = () => {
      if (cancelled || cell.builds !== buildNo) return;
      timer = clock().setTimeout(() => {
        timer = null;
        this.scheduleCheck(core, cell);
      }, UNWATCHED_GRACE_MS);
    };
    cell.cleanups.push(() => {
      cancelled = true;
      clock().clearTimeout(timer);
    });
    if (core.isAsync) (value as Promise<unknown>).then(start, start);
    else start();
  }

  private scheduleCheck(core: ProviderCore, cell: Cell): void {
    queueMicrotask(() => {
      if (this.isDisposedFlag || cell.disposed || cell.mounted || cell.links > 0) return;
      if (core.lifetime === 'keepAlive' || this.cells.get(core) !== cell) return;
      this.disposeCell(core, cell, true);
    });
  }

  private disposeCell(core: ProviderCore, cell: Cell, resetStore: boolean): void {
    cell.disposed = true;
    cell.endBuild();
    cell.notifier?.detach();
    this.cells.delete(core);
    if (resetStore) {
      // The next read starts from scratch.
      this.store.set(core.published, null);
      this.store.set(core.version, (n) => n + 1);
    }
    const member = core.member;
    if (member) {
      member.holders.delete(this);
      if (member.holders.size === 0) member.release();
    }
  }

  private refFor(
    core: ProviderCore,
    cell: Cell,
    get: <V>(a: Atom<V>) => V,
    buildNo: number,
    signal: AbortSignal,
  ): Ref {
    const isCurrent = () => !cell.disposed && cell.builds === buildNo;
    const ref: Ref = {
      container: this,
      signal,
      watch: (target) => (isCurrent() ? get(target) : this.store.get(target)),
      read: (target) => this.store.get(target),
      listen: (target, listener, options) => {
        if (!isCurrent()) return;
        // Subscribing or unsubscribing while the store computes this provider makes the store
        // flush and compute it again, which would subscribe again: both wait for a microtask.
        let close: (() => void) | null = null;
        let ended = false;
        queueMicrotask(() => {
          if (!ended && isCurrent()) close = this.listen(target, listener, options);
        });
        cell.cleanups.push(() => {
          ended = true;
          if (close) queueMicrotask(close);
        });
      },
      invalidate: (target) => this.invalidate(target),
      invalidateSelf: () => {
        if (isCurrent()) this.invalidate({ core });
      },
      onDispose: (callback) => {
        if (isCurrent()) cell.cleanups.push(callback);
        else callback();
      },
      keepAlive: () => {
        let open = isCurrent();
        if (open) cell.links += 1;
        const link = {
          close: () => {
            if (!open) return;
            open = false;
            cell.links -= 1;
            this.scheduleCheck(core, cell);
          },
        };
        if (open) cell.cleanups.push(link.close);
        return link;
      },
    };
    return ref;
  }
}

/** Holds `ref`'s provider for `ms` after this build; disposing or rebuilding cancels the timer. */
function keepFor(ref: Ref, ms: number): void {
  const link = ref.keepAlive();
  const timer = clock().setTimeout(() => link.close(), ms);
  ref.onDispose(() => clock().clearTimeout(timer));
}

/**
 * A fresh, empty state container; `dispose()` ends it with its timers. `overrides` build some
 * providers differently in this container only.
 */
export function createStore(options: { overrides?: readonly Override[] } = {}): Container {
  return new Container(options);
}

/** Builds the atoms of one provider core. */
export function makeCore(options: {
  label: string;
  lifetime: Lifetime;
  isAsync: boolean;
  build?: (ref: Ref) => unknown;
  createNotifier?: () => NotifierBase<unknown>;
}): ProviderCore {
  const version = atom(0);
  const settled = atom(0);
  const published = atom<Published | null>(null);
  for (const a of [version, settled, published]) a.debugPrivate = true;
  const core: ProviderCore = {
    ...options,
    version,
    settled,
    published,
    built: atom((get) => {
      const container = get(containerAtom);
      if (!container) throw new Error('Provider read outside a container made by createStore()');
      get(version);
      return container.buildCore(core, get);
    }),
    atom: atom(
      (get) => {
        const member = core.member;
        if (member?.retired) return get(member.current().atom);
        const built = get(core.built);
        const pub = get(published);
        return pub && pub.source === built ? pub.value : built.value;
      },
      (get, _set, action: CoreAction) => {
        get(containerAtom)?.onCoreAction(core, action);
      },
    ),
  };
  core.built.debugPrivate = true;
  core.atom.debugLabel = options.label;
  core.atom.onMount = (set) => {
    set('mount');
    return () => set('unmount');
  };
  if (options.isAsync) {
    const face = atom(
      (get): AsyncValue<unknown> => {
        const member = core.member;
        if (member?.retired) return get(member.current().face as Atom<AsyncValue<unknown>>);
        const container = get(containerAtom);
        if (!container) throw new Error('Provider read outside a container made by createStore()');
        get(settled);
        const promise = get(core.atom) as Promise<unknown>;
        return container.faceOf(core, promise);
      },
      (_get, set, action: CoreAction) => set(core.atom, action),
    );
    face.debugLabel = options.label;
    core.face = face;
  }
  return core;
}
