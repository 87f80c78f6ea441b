import { persistentStore } from './persistentStore';
import type { PersistentStore } from './persistentStore.types';

/** Every key the app keeps on the phone. */
export type StorageKey =
  'token' | 'tbrFwxy' | 'tbrYsxy' | 'tbrWechatNum' | 'tbrWechatNum1' | 'tbrSearchList' | 'is_redXy';

const ignore = () => undefined;

/**
 * In-memory settings cache over the persistent store. After `init` the cache
 * answers every read synchronously; the store is only written to, in the
 * background, and write failures are deliberately ignored.
 */
export class SettingsCache {
  private cache = new Map<string, string>();

  constructor(private readonly store: PersistentStore) {}

  async init(): Promise<void> {
    const keys = await this.store.getAllKeys();
    const pairs = keys.length ? await this.store.multiGet(keys) : [];
    for (const [key, value] of pairs) {
      if (value != null) this.cache.set(key, value);
    }
  }

  getValue(key: StorageKey): string | undefined {
    return this.cache.get(key);
  }

  setValue(key: StorageKey, value: string): void {
    if (this.cache.has(key) && this.cache.get(key) === value) return;
    this.cache.set(key, value);
    this.store.setItem(key, value).catch(ignore);
  }

  removeKey(key: StorageKey): void {
    this.cache.delete(key);
    this.store.removeItem(key).catch(ignore);
  }
}

/** The app-wide settings cache. */
export const SyncStorage = new SettingsCache(persistentStore);
