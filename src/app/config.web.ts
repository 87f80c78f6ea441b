import type { ConfigModule } from './config.types';

/** The web build is served by the service itself, so the API lives on the page's own origin. */
export const defaultApiBase: ConfigModule['defaultApiBase'] = () => {
  if (typeof window !== 'undefined' && window.location?.origin) return `${window.location.origin}/`;
  return 'http://localhost:8080/';
};
