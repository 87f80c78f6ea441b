/*
 * Checks the settings cache against a recording store, then the phone's persistent store beneath
 * it. The first group follows each cache call to the store calls it causes, since reads come from
 * memory and writes run in the background. The second group writes through the common interface
 * and looks into the two storage libraries directly to see where each key ended up.
 */
import { SettingsCache } from '../SyncStorage';
import type { PersistentStore } from '../persistentStore.types';

function fakeStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  let release: () => void = () => undefined;
  // Writes wait on this gate after they are recorded, so a new value can be seen in the cache
  // while its write is still open. The Promise executor runs at once, so `release` already holds
  // the real resolver when it is returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const store: PersistentStore = {
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => {
      calls.push(`multiGet:${keys.join(',')}`);
      return keys.map((k) => [k, data.get(k) ?? null] as const);
    },
    setItem: async (k, v) => {
      calls.push(`set:${k}=${v}`);
      await gate;
      data.set(k, v);
    },
    removeItem: async (k) => {
      calls.push(`remove:${k}`);
      data.delete(k);
    },
  };
  return { store, data, calls, release };
}

describe('SettingsCache', () => {
  it('starts empty on a first run and loads every key in one batch read', async () => {
    const empty = new SettingsCache(fakeStore().store);
    await empty.init();
    expect(empty.getValue('token')).toBeUndefined();

    const { store, calls } = fakeStore({ token: 't1', tbrFwxy: 'https://a/' });
    const cache = new SettingsCache(store);
    await cache.init();
    // Two stored keys give a single entry, so `init` read them together rather than one by one.
    expect(calls).toEqual(['multiGet:token,tbrFwxy']);
    expect(cache.getValue('token')).toBe('t1');
    expect(cache.getValue('tbrFwxy')).toBe('https://a/');
  });

  it('writes only on change, and shows a new value before the write finishes', async () => {
    const { store, calls } = fakeStore({ tbrYsxy: 'x' });
    const cache = new SettingsCache(store);
    await cache.init();
    // Drops the batch read made by `init`, so the comparisons below see writes only.
    calls.length = 0;

    cache.setValue('tbrYsxy', 'x');
    expect(calls).toEqual([]);

    cache.setValue('tbrYsxy', 'y');
    expect(cache.getValue('tbrYsxy')).toBe('y');
    // An async function runs synchronously up to its first await, so the call is already recorded
    // when `setValue` returns.
    expect(calls).toEqual(['set:tbrYsxy=y']);
  });

  it('removes absent keys from the store too, and writes again after a removal', async () => {
    const { store, calls } = fakeStore();
    const cache = new SettingsCache(store);
    await cache.init();

    cache.removeKey('is_redXy');
    expect(calls).toEqual(['remove:is_redXy']);
    expect(cache.getValue('is_redXy')).toBeUndefined();

    cache.setValue('token', 'a');
    cache.removeKey('token');
    cache.setValue('token', 'a');
    // The slice skips the earlier removal of `is_redXy`. Removing the token also empties its cache
    // entry, so the same value "a" no longer counts as unchanged and is written a second time.
    expect(calls.slice(1)).toEqual(['set:token=a', 'remove:token', 'set:token=a']);
    expect(cache.getValue('token')).toBe('a');
  });

  it('keeps the new value when the background write fails', async () => {
    const { store } = fakeStore();
    store.setItem = () => Promise.reject(new Error('disk full'));
    const cache = new SettingsCache(store);
    await cache.init();
    cache.setValue('tbrSearchList', 'a,b');
    // Gives the rejected write a turn to reach its catch handler before the value is read.
    await Promise.resolve();
    expect(cache.getValue('tbrSearchList')).toBe('a,b');
  });
});

describe('phone storage', () => {
  it('keeps the token in secure storage and still lists and reads it with the rest', async () => {
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    const SecureStore = require('expo-secure-store');
    const { persistentStore } = require('../persistentStore.native');
    await persistentStore.setItem('token', 'secret-token');
    await persistentStore.setItem('tbrFwxy', 'https://a/');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBe('secret-token');

    const keys = await persistentStore.getAllKeys();
    // Sorted because the order in which the two storages are joined is not part of the contract.
    expect([...keys].sort()).toEqual(['tbrFwxy', 'token']);
    const values = Object.fromEntries(await persistentStore.multiGet(keys));
    expect(values).toEqual({ token: 'secret-token', tbrFwxy: 'https://a/' });

    await persistentStore.removeItem('token');
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });
});
