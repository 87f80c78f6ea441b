import { tagIndent } from '../tagIndent';

describe('tagIndent', () => {
  // [tag, tag font, padding, name font, indent]
  it.each([
    ['3人团', 10, 3, 16, '\u3000\u3000\u2002'],
    ['10人团', 10, 3, 16, '\u3000\u3000\u3000'],
    ['5人团', 10, 4, 14, '\u3000\u3000\u3000'],
    ['10人团', 10, 4, 14, '\u3000\u3000\u3000\u2002'],
    ['100人团', 10, 4, 14, '\u3000\u3000\u3000\u3000'],
  ])('%s (%i px, padding %i) before a %i px name', (tag, tagFont, padding, nameFont, indent) => {
    expect(tagIndent(tag, tagFont, padding, nameFont)).toBe(indent);
  });

  it('leaves a gap of at least a quarter of the name size after the tag', () => {
    for (const n of [1, 9, 10, 99, 100, 1000]) {
      const tag = `${n}人团`;
      const tagWidth = 10 * (2 + String(n).length * 0.6) + 8;
      const indentWidth = [...tagIndent(tag, 10, 4, 14)].reduce((w, c) => w + (c === '\u3000' ? 14 : 7), 0);
      expect(indentWidth - tagWidth).toBeGreaterThanOrEqual(14 * 0.25);
    }
  });
});
