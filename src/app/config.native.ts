import Constants from 'expo-constants';
import type { ConfigModule } from './config.types';
import { devApiBase, devServicePort } from './devApiBase';

/**
 * On a phone the API base comes from the build setting EXPO_PUBLIC_API_BASE.
 * A development build without it talks to the service on the machine that
 * serves the bundle (Metro's host, the service's port: 8080 unless `npm run dev` says otherwise).
 */
function devHostBase(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri;
  if (!hostUri) return undefined;
  return devApiBase({ protocol: 'http:', hostname: hostUri.split(':')[0]! });
}

export const defaultApiBase: ConfigModule['defaultApiBase'] = () =>
  devHostBase() ?? `http://localhost:${devServicePort()}/`;
