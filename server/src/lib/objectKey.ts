/**
 * Object keys of uploaded pictures: a prefix ("tbr/" for the app's avatars, "goods/" for the
 * console's goods pictures), the upload's time in milliseconds, 8 characters of the 48-character
 * alphabet, "." and a picture extension (any case). Nothing else, so a key is never a path of its
 * own: no "/" after the prefix, no "..", no other characters.
 */
export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic'] as const;
/** The prefix of the app's uploads (avatars) and of the console's (goods pictures). */
export const AVATAR_KEY_PREFIX = 'tbr/';
export const GOODS_KEY_PREFIX = 'goods/';

const KEY_PATTERN = new RegExp(
  `^(?:tbr|goods)/\\d{1,16}[${KEY_ALPHABET}]{8}\\.(?:${IMAGE_EXTENSIONS.join('|')})$`,
  'i',
);
// The prefix and the alphabet are exact: only the extension may be in any case.
const PREFIX_PATTERN = new RegExp(`^(?:tbr|goods)/\\d{1,16}[${KEY_ALPHABET}]{8}\\.`);

/** A key of either kind of upload (what the object store keeps and serves). */
export function isObjectKey(key: string): boolean {
  return key.length <= 64 && KEY_PATTERN.test(key) && PREFIX_PATTERN.test(key);
}

/** A key of the app's own uploads (a user's avatar). */
export function isAvatarKey(key: string): boolean {
  return key.startsWith(AVATAR_KEY_PREFIX) && isObjectKey(key);
}

/** A key of the console's uploads (goods pictures). */
export function isGoodsKey(key: string): boolean {
  return key.startsWith(GOODS_KEY_PREFIX) && isObjectKey(key);
}
