import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeBool, encodeBool, isAppStorageKey, storageKeyFor } from './stored_values';
import type { PreferenceStore } from './types';

/** Async storage holds strings only: booleans are kept as 'true' / 'false'. */
class AsyncStoragePreferenceStore implements PreferenceStore {
  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(key, await AsyncStorage.getItem(storageKeyFor(key)));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(storageKeyFor(key), encodeBool(value));
  }

  async clear(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter(isAppStorageKey);
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  }
}

export function createPreferenceStore(): PreferenceStore {
  return new AsyncStoragePreferenceStore();
}
