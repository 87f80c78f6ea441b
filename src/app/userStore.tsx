import React, { createContext, useContext, type ReactNode } from 'react';
import { SyncStorage, type SettingsCache } from './SyncStorage';

/** The signed-in user's record; open to any field the sign-in answer carries. */
export interface UserRecord {
  avatar: string;
  name: string;
  user_id: string;
  phone: string;
  [field: string]: unknown;
}

export type UserAction =
  | { type: 'LOGIN'; data: Record<string, unknown> }
  | { type: 'SAVELOGIN'; data: Record<string, unknown> }
  | { type: 'LOGINOUT'; data?: Record<string, unknown> }
  | { type: string; data?: Record<string, unknown> };

export interface UserState {
  user: UserRecord;
}

export const initialUser: UserRecord = { avatar: '', name: '', user_id: '', phone: '' };

export function userReducer(state: UserState, action: UserAction): UserState {
  switch (action.type) {
    case 'LOGIN':
    case 'SAVELOGIN':
      return { user: { ...state.user, ...(action.data ?? {}) } };
    default:
      return state;
  }
}

/** One app-wide store with the single slice `user`. */
export class UserStore {
  private state: UserState = { user: initialUser };
  private listeners = new Set<() => void>();

  constructor(private readonly storage: SettingsCache) {}

  getState = (): UserState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispatch = (action: UserAction): void => {
    if (action.type === 'LOGIN') {
      const token = action.data?.token;
      if (token != null && token !== '') this.storage.setValue('token', String(token));
    }
    const next = userReducer(this.state, action);
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  };
}

export const userStore = new UserStore(SyncStorage);

const UserStoreContext = createContext<UserStore>(userStore);

export function UserStoreProvider({ store = userStore, children }: { store?: UserStore; children: ReactNode }) {
  return <UserStoreContext.Provider value={store}>{children}</UserStoreContext.Provider>;
}

export function useUserStore(): UserStore {
  return useContext(UserStoreContext);
}
