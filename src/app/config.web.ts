import type { ConfigModule } from './config.types';
import { devApiBase } from './devApiBase';

/**
 * The web build is served by the service itself, so the API lives on the page's own origin. The
 * development page Metro serves (`npm run dev`) lives on Metro's port: it calls the service on the
 * same host at the service's port, which answers it with CORS headers.
 */
export const defaultApiBase: ConfigModule['defaultApiBase'] = () => {
  if (typeof window === 'undefined' || !window.location?.origin) return 'http://localhost:8080/';
  if (__DEV__) return devApiBase(window.location);
  return `${window.location.origin}/`;
};
