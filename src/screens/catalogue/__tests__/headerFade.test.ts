import { headerColour, headerOpacity } from '../headerFade';

describe('header fade', () => {
  it.each([
    [0, 0],
    [100, 0.5],
    [200, 1],
    [300, 1],
    [-40, 0],
  ])('offset %p gives opacity %p', (offset, opacity) => {
    expect(headerOpacity(offset)).toBe(opacity);
  });

  it('writes the header colour with the opacity', () => {
    expect(headerColour([62, 161, 254], headerOpacity(100))).toBe('rgba(62, 161, 254, 0.5)');
    expect(headerColour([212, 26, 14], 0)).toBe('rgba(212, 26, 14, 0)');
  });
});
