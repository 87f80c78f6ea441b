/**
 * The spaces put before a name so that a small tag laid over its start (such as "10人团") leaves a clear gap
 * before the first character: ideographic spaces (one em of the name's size) and, for a half, an en space.
 * Wide characters count one em of the tag's size, digits and letters 0.6; `padding` is the tag's padding on one side.
 */
export function tagIndent(tag: string, tagFont: number, padding: number, nameFont: number): string {
  const chars = [...tag];
  const wide = chars.filter((c) => c.codePointAt(0)! > 0xff).length;
  const width = tagFont * (wide + (chars.length - wide) * 0.6) + padding * 2 + nameFont * 0.25;
  const halves = Math.ceil(width / (nameFont / 2));
  return '\u3000'.repeat(Math.floor(halves / 2)) + (halves % 2 === 1 ? '\u2002' : '');
}
