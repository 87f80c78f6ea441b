/*
 * Sends actions to a user store over a settings cache that persists nothing, and checks three
 * separate effects: the merged user record, the token in the cache and the calls to subscribers.
 */
import { UserStore } from '../userStore';
import { SettingsCache } from '../SyncStorage';

const cache = () =>
  new SettingsCache({
    getAllKeys: async () => [],
    multiGet: async () => [],
    setItem: async () => undefined,
    removeItem: async () => undefined,
  });

describe('user store', () => {
  it('LOGIN merges data over the record and stores the token', () => {
    const storage = cache();
    const store = new UserStore(storage);
    store.dispatch({ type: 'LOGIN', data: { name: '演示用户1', user_id: '7' } });
    store.dispatch({ type: 'LOGIN', data: { token: 'abc', level: 2 } });
    // The second LOGIN brings only a token and a level, so the name and id of the first survive,
    // and fields that neither set keep their empty defaults.
    expect(store.getState().user).toEqual({
      avatar: '',
      name: '演示用户1',
      user_id: '7',
      phone: '',
      token: 'abc',
      level: 2,
    });
    expect(storage.getValue('token')).toBe('abc');
  });

  it('SAVELOGIN merges without touching the token; LOGINOUT and unknown types change nothing', () => {
    const storage = cache();
    const store = new UserStore(storage);
    let notified = 0;
    store.subscribe(() => notified++);
    store.dispatch({ type: 'SAVELOGIN', data: { phone: '138', token: 'x' } });
    expect(storage.getValue('token')).toBeUndefined();
    const before = store.getState();
    store.dispatch({ type: 'LOGINOUT', data: {} });
    store.dispatch({ type: 'SOMETHING', data: { name: 'z' } });
    // Compares identity, not content: an ignored action must keep the same state object. Of the
    // three dispatches only SAVELOGIN notifies the subscriber.
    expect(store.getState()).toBe(before);
    expect(notified).toBe(1);
  });
});
