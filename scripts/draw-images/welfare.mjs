// The welfare tab's pictures: the page background and the gift box that holds the period's
// heading, payout moment and the two links. Text is drawn by the app over them.

export function drawWelfare({ pic, svg, lin, rad, circle, path, rect, star, bubbles, C }) {
  pic(
    'flbg.png',
    375,
    360,
    'welfare tab background: red-to-orange gradient with soft rings, coins and stars, a curved lower edge',
    () => {
      // Each measure is a fraction of r, so one drawing serves the three sizes used below. With r
      // = 12 the inner ring has radius 8.4 and the mark runs from 3.6 above the centre to 4.8
      // below it.
      const coin = (x, y, r) =>
        circle(x, y, r, `fill="${C.yellow}" fill-opacity="0.85"`) +
        circle(x, y, r * 0.7, `fill="none" stroke="#F6A21A" stroke-width="${r * 0.16}"`) +
        path(
          `M${x - r * 0.25} ${y - r * 0.3} L${x} ${y} L${x + r * 0.25} ${y - r * 0.3} M${x} ${y} V${y + r * 0.4}`,
          `fill="none" stroke="#F6A21A" stroke-width="${r * 0.14}" stroke-linecap="round"`,
        );
      // The curved edge starts at y 318 on both sides and reaches its lowest point, y 342, in the
      // middle; the canvas below it stays unpainted. The glow fades to zero opacity at its end
      // stop, so its disc shows no hard rim over the red, and it runs past the top and right
      // edges, where the canvas cuts it off.
      return svg(
        375,
        360,
        path('M0 0 H375 V318 C300 350 75 350 0 318 Z', 'fill="url(#bg)"') +
          circle(330, 40, 90, 'fill="url(#glow)"') +
          bubbles([
            [40, 60, 30, 0.08],
            [90, 200, 46, 0.06],
            [300, 250, 60, 0.07],
            [210, 30, 18, 0.1],
          ]) +
          coin(36, 140, 12) +
          coin(342, 170, 9) +
          coin(318, 286, 7) +
          star(70, 28, 6, `fill="${C.yellow}" fill-opacity="0.8"`) +
          star(282, 110, 5, `fill="${C.yellow}" fill-opacity="0.7"`) +
          star(24, 250, 4, `fill="${C.white}" fill-opacity="0.6"`),
        lin(
          'bg',
          [
            [0, '#E8231C'],
            [0.6, C.red],
            [1, '#FF7A3D'],
          ],
          0,
          0,
          0,
          1,
        ) +
          rad('glow', [
            [0, '#FFD23F', 0.45],
            [1, '#FFD23F', 0],
          ]),
      );
    },
    2,
  );

  pic(
    'flbox.png',
    351,
    200,
    'welfare gift box: a gold lid with a red ribbon and bow over a cream box with a faint diamond pattern',
    () => {
      const diamonds = [];
      // Nine columns, x 28 to 316, by four rows, y 100 to 190, give 36 diamonds. Each reaches 7
      // out from its centre, so the lowest tips end at y 197, just inside the body's bottom edge
      // at 198.
      for (let x = 28; x < 340; x += 36) {
        for (let y = 100; y < 196; y += 30) {
          diamonds.push(
            path(`M${x} ${y - 7} L${x + 7} ${y} L${x} ${y + 7} L${x - 7} ${y} Z`, 'fill="#F6C97A" fill-opacity="0.18"'),
          );
        }
      }
      // Paint order matters here. The side ribbons come after the diamonds and hide parts of the
      // first and last columns. The lid covers y 34 to 78 and so overlaps the body by 8; the faint
      // black strip lies on that overlap and must follow the lid to show. The knot comes last,
      // hiding the point (175, 34) where the bow's loops meet.
      return svg(
        351,
        200,
        // box body
        rect(14, 70, 323, 128, 12, 'fill="url(#body)"') +
          diamonds.join('') +
          // ribbon down both sides of the body
          rect(14, 70, 18, 128, 0, `fill="${C.red}" fill-opacity="0.85"`) +
          rect(319, 70, 18, 128, 0, `fill="${C.red}" fill-opacity="0.85"`) +
          // lid
          rect(4, 34, 343, 44, 10, 'fill="url(#lid)"') +
          rect(14, 70, 323, 8, 0, 'fill="#000000" fill-opacity="0.06"') +
          rect(160, 34, 31, 44, 0, `fill="${C.red}"`) +
          // bow
          path('M175 34 C150 4 118 8 130 28 C136 38 160 36 175 34 Z', `fill="${C.red}"`) +
          path('M175 34 C200 4 232 8 220 28 C214 38 190 36 175 34 Z', `fill="${C.red}"`) +
          path('M175 34 C156 14 136 14 140 26', 'fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2"') +
          circle(175, 32, 8, `fill="${C.redDeep}"`),
        lin(
          'lid',
          [
            [0, '#FFE08A'],
            [1, '#F6B73C'],
          ],
          0,
          0,
          0,
          1,
        ) +
          lin(
            'body',
            [
              [0, '#FFF8E6'],
              [1, '#FFE9B8'],
            ],
            0,
            0,
            0,
            1,
          ),
      );
    },
    2,
  );
}
