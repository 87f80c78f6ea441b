import type { ApiData } from '@contract/api';
import type { ApiClient } from './Ajax';
import { isOk } from './Ajax';
import type { SettingsCache, StorageKey } from './SyncStorage';

const FIELDS: readonly (readonly [keyof ApiData<'xieyi/getXieyi'>, StorageKey])[] = [
  ['url', 'tbrFwxy'],
  ['url1', 'tbrYsxy'],
  ['wx', 'tbrWechatNum'],
  ['wx1', 'tbrWechatNum1'],
];

/** Fetches the agreement addresses and customer-service numbers; a failed answer keeps the stored ones. */
export async function loadStartupConfig(api: ApiClient, storage: SettingsCache): Promise<void> {
  const res = await api.zorv_request('xieyi/getXieyi', {});
  if (!isOk(res) || !res.data || typeof res.data !== 'object') return;
  for (const [field, key] of FIELDS) {
    const value = res.data[field];
    if (value != null) storage.setValue(key, String(value));
  }
}
