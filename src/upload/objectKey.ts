/**
 * Object keys of uploaded pictures: "tbr/", the time in milliseconds, 8 random characters of
 * an alphabet without look-alikes, a point and the file's own extension.
 */

export const KEY_PREFIX = 'tbr/';
/** 48 characters: no I, L, O, U, V, g, l, o, q, u, v, 0, 1 or 9. */
export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
export const KEY_RANDOM_LENGTH = 8;

export interface KeySources {
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  /** A number in [0, 1), drawn afresh on every call. */
  random?: () => number;
}

/** The text after the last "." of a name or address, unchanged; the empty text when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** 8 characters drawn each independently and uniformly from the alphabet. */
export function randomPart(random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < KEY_RANDOM_LENGTH; i++) {
    const index = Math.min(KEY_ALPHABET.length - 1, Math.floor(random() * KEY_ALPHABET.length));
    out += KEY_ALPHABET[index];
  }
  return out;
}

/** The object key for a file whose name (or local address) is `name`. */
export function objectKey(name: string, { now = Date.now, random = Math.random }: KeySources = {}): string {
  return `${KEY_PREFIX}${Math.trunc(now())}${randomPart(random)}.${extensionOf(name)}`;
}
