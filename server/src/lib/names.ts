/**
 * The one rule for every name a person types that others then see: nicknames, the real name on
 * payout accounts, the consignee of an address. Names show in lists of other users (winners,
 * team, shortlists), so a name must show something and must not reach into the text around it.
 *
 * - surrounding blanks are trimmed first (the name is stored trimmed);
 * - format characters (`\p{Cf}`: zero-width spaces and joiners, direction marks, the byte-order
 *   mark…) may stand inside a name, as in a joined emoji, but neither open nor close it, so a
 *   name of nothing but them is refused too;
 * - the embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069) turn the text
 *   after them around, also outside the name: refused anywhere;
 * - the length counts what a reader sees as one character (a grapheme: "é" written as e plus an
 *   accent is one, a joined emoji is one).
 */

const EDGE_FORMAT = /^\p{Cf}|\p{Cf}$/u;
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** The number of user-perceived characters in `text`. */
export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

export interface NameRule {
  /** What the name is called in the messages: "昵称", "真实姓名", "收货人姓名". */
  label: string;
  min: number;
  max: number;
  /** The message for a length outside min–max (blank included, unless `blank` is given). */
  lengthMessage: string;
  /** The message for a name of blanks only, when it differs from `lengthMessage`. */
  blank?: string;
}

export type NameCheck = { ok: true; name: string } | { ok: false; msg: string };

/** Judges a typed name by the rule above; the trimmed name, or the first problem's message. */
export function checkName(typed: string, rule: NameRule): NameCheck {
  const name = typed.trim();
  if (name === '' && rule.blank !== undefined) return { ok: false, msg: rule.blank };
  if (DIRECTION_CONTROLS.test(name)) return { ok: false, msg: `${rule.label}不能含有改变文字方向的字符` };
  if (EDGE_FORMAT.test(name)) return { ok: false, msg: `${rule.label}不能以不可见字符开头或结尾` };
  const len = graphemeLength(name);
  if (len < rule.min || len > rule.max) return { ok: false, msg: rule.lengthMessage };
  return { ok: true, name };
}
