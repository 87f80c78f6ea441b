import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistentStore } from './persistentStore.types';

/** In the browser every key, the token included, stays in the app's own storage. */
export const persistentStore: PersistentStore = {
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiGet: (keys) => AsyncStorage.multiGet(keys),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
