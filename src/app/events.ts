import type { AddressRecord } from '@contract/api';

/** Payloads of the app-wide events. */
export interface AppEventMap {
  LOGINOUT: { txt: string; url: string };
  LOGIN: string;
  /** The address picked for the checkout: the answer of "User/setAddress", as sent. */
  setAddress: { addressInfo?: Partial<AddressRecord> };
}

export type AppEventName = keyof AppEventMap;
type Listener<K extends AppEventName> = (payload: AppEventMap[K]) => void;

/** The app-wide event channel: named events with one payload, delivered in order. */
export class EventChannel {
  private listeners = new Map<AppEventName, Set<Listener<never>>>();

  on<K extends AppEventName>(name: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener as Listener<never>);
    return () => {
      set.delete(listener as Listener<never>);
    };
  }

  emit<K extends AppEventName>(name: K, payload: AppEventMap[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) (listener as Listener<K>)(payload);
  }

  listenerCount(name: AppEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

export const AppEvents = new EventChannel();
