import { appSettings } from '@/app/settings';

const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`);

/**
 * Where pictures go: the storage service's form upload and the base its files are served
 * under. Both default to the service's own stand-in at its origin; a build may name a real
 * storage service instead. No key lives here: the service signs each upload's token.
 */
export const uploadSettings = {
  uploadUrl: process.env.EXPO_PUBLIC_UPLOAD_URL || `${appSettings.apiBase}oss/upload`,
  fileBase: withSlash(process.env.EXPO_PUBLIC_FILE_BASE || `${appSettings.apiBase}oss/files/`),
} as const;
