// Provider families: one provider per key, where equal keys (by value, not identity) give the
// same provider. A member that no container holds any more is dropped, so the next use of its key
// builds a new one; auto-dispose members are dropped once nobody watches them.

import type { AnyProvider, ProviderCore } from './container';

export interface Family<K, P extends AnyProvider> {
  (key: K): P;
  /** How many members are held right now. */
  readonly size: number;
  /** The members held right now (to invalidate a whole family, say). */
  members(): P[];
}

/** The value identity of a key: texts, numbers and booleans as they are, records by content. */
export function valueKey(key: unknown): string {
  if (typeof key === 'string') return `s:${key}`;
  if (typeof key === 'number' || typeof key === 'boolean' || key == null)
    return `${typeof key}:${String(key)}`;
  return `j:${JSON.stringify(key)}`;
}

export function family<K, P extends AnyProvider>(
  create: (key: K) => P,
  options: { keyOf?: (key: K) => string } = {},
): Family<K, P> {
  const keyOf = options.keyOf ?? valueKey;
  const members = new Map<string, P>();
  const memberFor = (key: K): P => {
    const id = keyOf(key);
    const existing = members.get(id);
    if (existing) return existing;
    const made = create(key);
    const core: ProviderCore = made.core;
    core.member = {
      retired: false,
      holders: new Set(),
      current: () => memberFor(key).core,
      release() {
        this.retired = true;
        if (members.get(id) === made) members.delete(id);
      },
    };
    members.set(id, made);
    return made;
  };
  Object.defineProperty(memberFor, 'size', { get: () => members.size });
  Object.defineProperty(memberFor, 'members', { value: () => [...members.values()] });
  return memberFor as Family<K, P>;
}
