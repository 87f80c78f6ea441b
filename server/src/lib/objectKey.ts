/**
 * Object keys of uploaded pictures: "tbr/", the upload's time in milliseconds, 8 characters of
 * the 48-character alphabet, "." and a picture extension (any case). Nothing else, so a key is
 * never a path of its own: no "/" after "tbr/", no "..", no other characters.
 */
export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic'] as const;

const KEY_PATTERN = new RegExp(`^tbr/\\d{1,16}[${KEY_ALPHABET}]{8}\\.(?:${IMAGE_EXTENSIONS.join('|')})$`, 'i');
// The prefix and the alphabet are exact: only the extension may be in any case.
const PREFIX_PATTERN = new RegExp(`^tbr/\\d{1,16}[${KEY_ALPHABET}]{8}\\.`);

export function isObjectKey(key: string): boolean {
  return key.length <= 64 && KEY_PATTERN.test(key) && PREFIX_PATTERN.test(key);
}
