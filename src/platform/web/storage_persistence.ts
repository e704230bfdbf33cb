// Storage persistence in the browser: `navigator.storage.persist()`, where the browser offers it.
import type { PersistAnswer, StoragePersistence } from '../storage_persistence';

type Storage = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

export class WebStoragePersistence implements StoragePersistence {
  constructor(private readonly storage: Storage | undefined = globalThis.navigator?.storage) {}

  async persist(): Promise<PersistAnswer> {
    const storage = this.storage;
    if (typeof storage?.persist !== 'function') return 'unavailable';
    try {
      if ((await storage.persisted?.()) === true) return 'granted';
      return (await storage.persist()) ? 'granted' : 'denied';
    } catch {
      return 'unavailable';
    }
  }
}
