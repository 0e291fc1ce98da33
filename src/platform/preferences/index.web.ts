import { decodeBool, encodeBool, isAppStorageKey, storageKeyFor } from './stored_values';
import type { PreferenceStore } from './types';

/**
 * The preview keeps preferences in localStorage, in the same form as on the device. Reaching the
 * storage can throw (storage disabled, sandboxed frame): the methods reject then.
 */
class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: () => Storage) {}

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(key, this.storage().getItem(storageKeyFor(key)));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage().setItem(storageKeyFor(key), encodeBool(value));
  }

  async clear(): Promise<void> {
    const storage = this.storage();
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && isAppStorageKey(key)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  }
}

export function createPreferenceStore(storage: () => Storage = () => window.localStorage): PreferenceStore {
  return new LocalStoragePreferenceStore(storage);
}
