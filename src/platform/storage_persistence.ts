// Storage persistence port: asks the platform to keep the app's stored data (the box files, the
// preferences, the logo cache) when the device runs short of space, rather than clearing it with
// the data of sites nobody uses. Where the platform cannot be asked the answer says so; it never
// fails.

export type PersistAnswer = 'granted' | 'denied' | 'unavailable';

export interface StoragePersistence {
  persist(): Promise<PersistAnswer>;
}

const notOffered: StoragePersistence = { persist: async () => 'unavailable' };

let current: StoragePersistence = notOffered;

export function storagePersistence(): StoragePersistence {
  return current;
}

/** Installs the context's implementation; none goes back to "unavailable". */
export function installStoragePersistence(next: StoragePersistence | null): void {
  current = next ?? notOffered;
}
