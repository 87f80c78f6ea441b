import { appSettings } from '@/app/settings';

const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`);

/** The storage stand-in's own limit (`OSS_MAX_BYTES` of the service), 5 MB. */
export const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;

/** A whole number of bytes from 1 to 100 MB, else the default. */
export function maxBytesFrom(value: string | undefined): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 100 * 1024 * 1024 ? n : DEFAULT_MAX_BYTES;
}

/**
 * Where pictures go: the storage service's form upload and the base its files are served
 * under. Both default to the service's own stand-in at its origin; a build may name a real
 * storage service instead. No key lives here: the service signs each upload's token.
 * `maxBytes` is the largest picture the storage takes, checked before anything is sent; keep it
 * equal to the storage's own limit.
 */
export const uploadSettings = {
  uploadUrl: process.env.EXPO_PUBLIC_UPLOAD_URL || `${appSettings.apiBase}oss/upload`,
  fileBase: withSlash(process.env.EXPO_PUBLIC_FILE_BASE || `${appSettings.apiBase}oss/files/`),
  maxBytes: maxBytesFrom(process.env.EXPO_PUBLIC_UPLOAD_MAX_BYTES),
} as const;
