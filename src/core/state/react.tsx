// The kit's React face. The root view is wrapped once in `ContainerScope`; below it components
// read providers with `useProvider` and reach notifiers with `useNotifier`, never Jotai itself.
//
//   const feed = useProvider(rankedGameFeedProvider(day));        // AsyncValue, re-renders on change
//   const teams = useProvider(favoriteTeamsProvider, []);         // the data, or [] until loaded
//   const sync = useNotifier(syncStateProvider);
//   onRetry={() => sync.sync(day)}
import type { Atom } from 'jotai/vanilla';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import type { AsyncValue } from './async_value';
import type { AnyProvider, Container } from './container';
import type { FutureProvider } from './providers';

const ContainerContext = createContext<Container | null>(null);

/** Makes `container` the state of everything below. */
export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children?: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The state container above this view (for invalidation and one-off reads in handlers). */
export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No state container above this view');
  return c;
}

/** An asynchronous provider's value: loading, data or error (earlier data kept while reloading). */
export function useProvider<T>(target: FutureProvider<T>): AsyncValue<T>;
/**
 * An asynchronous provider's data, kept while it reloads; `whileLoading` until it first has
 * data, and after a failure that left none.
 */
export function useProvider<T>(target: FutureProvider<T>, whileLoading: T): T;
/** A provider's value; the component renders again whenever it changes. */
export function useProvider<T>(target: Atom<T>): T;
export function useProvider<T>(target: Atom<T>, ...whileLoading: [] | [unknown]): unknown {
  const value = useStoreValue(useContainer().store, target);
  if (whileLoading.length === 0) return value;
  const async = value as AsyncValue<unknown>;
  return async.hasValue ? async.value : whileLoading[0];
}

type Drawn<T> = readonly [value: T, store: Container['store'], target: Atom<T>];

/**
 * A value of the store, rendered again when it changes. Like Jotai's own hook, except that a
 * reader that has just mounted renders again only if the value changed after it was drawn (Jotai
 * asks every new reader to render again, which made a whole first screen render twice).
 */
function useStoreValue<T>(store: Container['store'], target: Atom<T>): T {
  const [drawn, rerender] = useReducer(
    (prev: Drawn<T>): Drawn<T> => {
      const next = store.get(target);
      if (Object.is(prev[0], next) && prev[1] === store && prev[2] === target) return prev;
      return [next, store, target];
    },
    undefined,
    (): Drawn<T> => [store.get(target), store, target],
  );
  let value = drawn[0];
  if (drawn[1] !== store || drawn[2] !== target) {
    rerender();
    value = store.get(target);
  }
  const shown = useRef(value);
  shown.current = value;
  useEffect(() => {
    const stop = store.sub(target, rerender);
    let changed: boolean;
    try {
      changed = !Object.is(store.get(target), shown.current);
    } catch {
      // The render shows the failure.
      changed = true;
    }
    if (changed) rerender();
    return stop;
  }, [store, target]);
  return value;
}

/**
 * The notifier of a notifier provider. It is looked up again at every use, so a handler kept
 * from an earlier render never talks to the notifier of a provider that has since been disposed
 * and built anew. Reaching the notifier does not make the component re-render.
 */
export function useNotifier<N extends object>(
  target: AnyProvider & { readonly notifierType?: N },
): N {
  const container = useContainer();
  return useMemo(
    () =>
      new Proxy({} as N, {
        get(_shell, key) {
          const notifier = container.notifier(target) as object;
          const member = Reflect.get(notifier, key, notifier);
          return typeof member === 'function' ? member.bind(notifier) : member;
        },
      }),
    [container, target],
  );
}
