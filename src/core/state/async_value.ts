// The value of something that loads: loading, data or error. A loading or error value may still
// carry the data it had before (`hasValue`), so a screen keeps showing the old list while a
// rebuild runs.

export type AsyncValue<T> = AsyncData<T> | AsyncLoading<T> | AsyncError<T>;

export interface AsyncData<T> {
  readonly status: 'data';
  readonly value: T;
  readonly hasValue: true;
  readonly isLoading: false;
  readonly error: undefined;
  readonly stack: undefined;
}

export interface AsyncLoading<T> {
  readonly status: 'loading';
  /** The previous data while reloading, otherwise undefined. */
  readonly value: T | undefined;
  readonly hasValue: boolean;
  readonly isLoading: true;
  readonly error: undefined;
  readonly stack: undefined;
}

export interface AsyncError<T> {
  readonly status: 'error';
  /** The data from before the failure, when there was any. */
  readonly value: T | undefined;
  readonly hasValue: boolean;
  readonly isLoading: false;
  readonly error: unknown;
  readonly stack: string | undefined;
}

export function asyncData<T>(value: T): AsyncData<T> {
  return {
    status: 'data',
    value,
    hasValue: true,
    isLoading: false,
    error: undefined,
    stack: undefined,
  };
}

/** Loading; pass the previous value to keep it shown (an `AsyncValue` or a bare previous). */
export function asyncLoading<T>(previous?: AsyncValue<T>): AsyncLoading<T> {
  const hasValue = previous?.hasValue === true;
  return {
    status: 'loading',
    value: hasValue ? previous.value : undefined,
    hasValue,
    isLoading: true,
    error: undefined,
    stack: undefined,
  };
}

export function asyncError<T>(
  error: unknown,
  stack?: string,
  previous?: AsyncValue<T>,
): AsyncError<T> {
  const hasValue = previous?.hasValue === true;
  return {
    status: 'error',
    value: hasValue ? previous.value : undefined,
    hasValue,
    isLoading: false,
    error,
    stack: stack ?? (error instanceof Error ? error.stack : undefined),
  };
}

/** True while a value that was already shown is being built again. */
export function isReloading<T>(value: AsyncValue<T>): boolean {
  return value.status === 'loading' && value.hasValue;
}

/** The data, or undefined when none is known. */
export function valueOrUndefined<T>(value: AsyncValue<T>): T | undefined {
  return value.hasValue ? value.value : undefined;
}
