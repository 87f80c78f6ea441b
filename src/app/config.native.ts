import Constants from 'expo-constants';
import type { ConfigModule } from './config.types';

/**
 * On a phone the API base comes from the build setting EXPO_PUBLIC_API_BASE.
 * A development build without it talks to the service on the machine that
 * serves the bundle (Metro's host, service port 8080).
 */
function devHostBase(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri;
  if (!hostUri) return undefined;
  const host = hostUri.split(':')[0];
  return `http://${host}:8080/`;
}

export const defaultApiBase: ConfigModule['defaultApiBase'] = () => devHostBase() ?? 'http://localhost:8080/';
