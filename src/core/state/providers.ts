// Provider factories. Every provider is a Jotai atom (read in React with `useProvider`) carrying
// its `core`:
// - `provider`: a synchronous value built from other providers;
// - `futureProvider`: an asynchronous value; the atom holds an `AsyncValue`, `.future` the promise;
// - `notifierProvider` / `asyncNotifierProvider`: the same with a notifier whose operations
//   publish new values (reach it with `container.notifier(p)`);
// - `stateProvider`: a plain value that is simply set.
// Lifetimes: keep-alive unless told otherwise.

import { type Atom, atom, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { type AsyncValue, asyncData } from './async_value';
import {
  type AnyProvider,
  type CoreAction,
  type Lifetime,
  makeCore,
  NotifierBase,
  type Ref,
  resolvedPromise,
} from './container';

export interface ProviderOptions {
  /** A name for debugging and error texts. */
  readonly name?: string;
  readonly lifetime?: Lifetime;
}

export type Provider<T> = WritableAtom<T, [CoreAction], void> & AnyProvider;

export type FutureProvider<T> = WritableAtom<AsyncValue<T>, [CoreAction], void> &
  AnyProvider & {
    /** The promise of the value: `await ref.watch(p.future)` waits for it. */
    readonly future: Atom<Promise<T>>;
  };

export type NotifierProvider<N, S> = Provider<S> & { readonly notifierType?: N };

export type AsyncNotifierProvider<N, T> = FutureProvider<T> & { readonly notifierType?: N };

/** A notifier with a synchronous state; `build` gives the first state. */
export abstract class Notifier<S> extends NotifierBase<S> {
  abstract build(ref: Ref): S;

  get state(): S {
    return this.currentState();
  }

  /** Publishes a new state (watchers are told; publish a new object, never mutate). */
  set state(value: S) {
    this.publishRaw(value, value);
  }
}

/** A notifier whose value loads asynchronously; `build` loads it. */
export abstract class AsyncNotifier<T> extends NotifierBase<AsyncValue<T>> {
  abstract build(ref: Ref): Promise<T>;

  get state(): AsyncValue<T> {
    return this.currentState();
  }

  /** The current value once loaded. */
  get future(): Promise<T> {
    return this.currentRaw() as Promise<T>;
  }

  /** Publishes `value` as the loaded value. */
  protected publish(value: T): void {
    this.publishRaw(resolvedPromise(value), asyncData(value));
  }
}

let unnamed = 0;

function labelOf(options: ProviderOptions | undefined, kind: string): string {
  unnamed += 1;
  return options?.name ?? `${kind}#${unnamed}`;
}

export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  const core = makeCore({
    label: labelOf(options, 'provider'),
    lifetime: options?.lifetime ?? 'keepAlive',
    isAsync: false,
    build,
  });
  return Object.assign(core.atom as WritableAtom<T, [CoreAction], void>, { core });
}

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T> | T,
  options?: ProviderOptions,
): FutureProvider<T> {
  const core = makeCore({
    label: labelOf(options, 'futureProvider'),
    lifetime: options?.lifetime ?? 'keepAlive',
    isAsync: true,
    build,
  });
  return faceProvider<T>(core);
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;
type ValueOf<N> = N extends AsyncNotifier<infer T> ? T : never;

// biome-ignore lint/suspicious/noExplicitAny: any notifier state
export function notifierProvider<N extends Notifier<any>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, StateOf<N>> {
  const core = makeCore({
    label: labelOf(options, 'notifierProvider'),
    lifetime: options?.lifetime ?? 'keepAlive',
    isAsync: false,
    createNotifier: create as () => NotifierBase<unknown>,
  });
  return Object.assign(core.atom as WritableAtom<StateOf<N>, [CoreAction], void>, { core });
}

// biome-ignore lint/suspicious/noExplicitAny: any notifier value
export function asyncNotifierProvider<N extends AsyncNotifier<any>>(
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N, ValueOf<N>> {
  const core = makeCore({
    label: labelOf(options, 'asyncNotifierProvider'),
    lifetime: options?.lifetime ?? 'keepAlive',
    isAsync: true,
    createNotifier: create as () => NotifierBase<unknown>,
  });
  return faceProvider<ValueOf<N>>(core);
}

/** A plain value held in memory, set with `container.set(p, value)`. */
export function stateProvider<T>(initial: T, name?: string): PrimitiveAtom<T> {
  const a = atom(initial);
  a.debugLabel = name ?? labelOf(undefined, 'stateProvider');
  return a;
}

function faceProvider<T>(core: ReturnType<typeof makeCore>): FutureProvider<T> {
  const face = core.face as unknown as WritableAtom<AsyncValue<T>, [CoreAction], void>;
  return Object.assign(face, { core, future: core.atom as unknown as Atom<Promise<T>> });
}
