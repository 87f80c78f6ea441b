import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { PersistentStore } from './persistentStore.types';

/** Keys kept in the platform's secure storage instead of the plain key-value store. */
export const SECURE_KEYS: readonly string[] = ['token'];

const isSecure = (key: string) => SECURE_KEYS.includes(key);

/**
 * AsyncStorage for ordinary settings; the login token lives in the keychain /
 * keystore. Listing keys and the batch read cover both, so the settings cache
 * still loads everything in one go.
 */
export const persistentStore: PersistentStore = {
  async getAllKeys() {
    const plain = (await AsyncStorage.getAllKeys()).filter((k) => !isSecure(k));
    const secure: string[] = [];
    for (const key of SECURE_KEYS) {
      if ((await SecureStore.getItemAsync(key)) != null) secure.push(key);
    }
    return [...plain, ...secure];
  },
  async multiGet(keys) {
    const plainKeys = keys.filter((k) => !isSecure(k));
    const plain = plainKeys.length ? await AsyncStorage.multiGet(plainKeys) : [];
    const secure = await Promise.all(
      keys.filter(isSecure).map(async (k) => [k, await SecureStore.getItemAsync(k)] as const),
    );
    return [...plain, ...secure];
  },
  async setItem(key, value) {
    if (isSecure(key)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  },
  async removeItem(key) {
    if (isSecure(key)) await SecureStore.deleteItemAsync(key);
    else await AsyncStorage.removeItem(key);
  },
};
