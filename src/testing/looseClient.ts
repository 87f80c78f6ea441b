import type { ApiClient, Envelope } from '@/app/Ajax';

/** The client as tests of the client itself use it: any path, any body or none. */
export interface LooseClient {
  zorv_request(path: string, body?: object): Promise<Envelope>;
}

/** For client tests that send paths or bodies the contract does not name (the client passes them on as they are). */
export const looseClient = (api: ApiClient): LooseClient => api as unknown as LooseClient;
