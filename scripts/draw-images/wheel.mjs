// The lottery wheel page's pictures: the banner's decoration, the ring under the rule tab and the wheel
// card's title ribbon. The wheel itself comes from the service; text is drawn by the app.

export function drawWheel({ pic, svg, lin, rad, circle, path, rect, star, C }) {
  pic(
    'zpbanner.png',
    300,
    135,
    'lottery banner decoration: a small gold-rimmed prize wheel with rays between two gift boxes, coins and stars',
    () => {
      // Centre shared by the glow, rays, rim, slices, bulbs, hub and pointer. The gifts, coins and
      // stars have fixed positions and do not follow it.
      const cx = 150;
      const cy = 72;
      const slices = [];
      // Eight slices of 45 degrees close the circle, so the count and the angle must change
      // together. An even count also keeps the alternating colours from meeting at the seam.
      for (let i = 0; i < 8; i++) {
        // Angle 0 points right and y grows downwards, so subtracting 90 starts the first slice at
        // the top and the rest follow clockwise. Slice 0 runs from (150, 26) to (182.53, 39.47).
        const a0 = ((i * 45 - 90) * Math.PI) / 180;
        const a1 = (((i + 1) * 45 - 90) * Math.PI) / 180;
        const r = 46;
        // Neighbouring slices compute their common edge from the same angle, so both round to the
        // same point.
        const p = (a) => `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
        slices.push(path(`M${cx} ${cy} L${p(a0)} A${r} ${r} 0 0 1 ${p(a1)} Z`, `fill="${i % 2 ? '#FFF3D1' : C.red}"`));
      }
      const rays = [];
      // Rays every 30 degrees, from radius 60 to 70, leave a gap of 6 outside the rim, whose
      // radius is 54.
      for (let i = 0; i < 12; i++) {
        const a = (i * 30 * Math.PI) / 180;
        const x = (r) => (cx + r * Math.cos(a)).toFixed(2);
        const y = (r) => (cy + r * Math.sin(a)).toFixed(2);
        rays.push(
          `<line x1="${x(60)}" y1="${y(60)}" x2="${x(70)}" y2="${y(70)}" stroke="${C.white}" stroke-opacity="0.5" stroke-width="3" stroke-linecap="round"/>`,
        );
      }
      const bulbs = [];
      // Radius 51 puts the bulbs on the gold band between the slices, which end at 46, and the
      // rim's edge at 54. At 22.5 degrees apart, the even, yellowish bulbs sit on slice boundaries
      // and the white ones midway between.
      for (let i = 0; i < 16; i++) {
        const a = (i * 22.5 * Math.PI) / 180;
        bulbs.push(
          circle(
            (cx + 51 * Math.cos(a)).toFixed(2),
            (cy + 51 * Math.sin(a)).toFixed(2),
            2,
            `fill="${i % 2 ? C.white : '#FFF0A8'}"`,
          ),
        );
      }
      // All parts scale with s from the corner (x, y). For x 30, y 70, s 50 the body covers x 30
      // to 80 and y 85 to 120, and the lid, 3 wider on each side, covers y 79 to 89. The ribbon is
      // drawn over both.
      const gift = (x, y, s, body, band) =>
        rect(x, y + s * 0.3, s, s * 0.7, s * 0.08, `fill="${body}"`) +
        rect(x - s * 0.06, y + s * 0.18, s * 1.12, s * 0.2, s * 0.06, `fill="${band}"`) +
        rect(x + s * 0.42, y + s * 0.18, s * 0.16, s * 0.82, 0, `fill="${C.yellow}"`) +
        path(
          `M${x + s * 0.5} ${y + s * 0.18} C${x + s * 0.3} ${y - s * 0.12} ${x + s * 0.12} ${y + s * 0.06} ${x + s * 0.3} ${y + s * 0.18}` +
            ` M${x + s * 0.5} ${y + s * 0.18} C${x + s * 0.7} ${y - s * 0.12} ${x + s * 0.88} ${y + s * 0.06} ${x + s * 0.7} ${y + s * 0.18}`,
          `fill="none" stroke="${C.yellow}" stroke-width="${s * 0.07}" stroke-linecap="round"`,
        );
      const coin = (x, y, r) =>
        circle(x, y, r, `fill="${C.yellow}"`) +
        circle(x, y, r * 0.68, `fill="none" stroke="#F6A21A" stroke-width="${r * 0.18}"`);
      // The slices go over the full gold disc, so only its outer band of 8 stays visible as the
      // rim. The pointer follows the hub and has its base inside it, so it covers the hub's white
      // outline there and the two golds join.
      return svg(
        300,
        135,
        circle(cx, cy, 72, 'fill="url(#glow)"') +
          rays.join('') +
          circle(cx, cy, 54, `fill="#FFD36B"`) +
          slices.join('') +
          bulbs.join('') +
          circle(cx, cy, 9, `fill="#FFD36B" stroke="${C.white}" stroke-width="2"`) +
          path(`M${cx} ${cy - 20} L${cx + 6} ${cy - 6} H${cx - 6} Z`, `fill="#FFD36B"`) +
          gift(30, 70, 50, C.red, '#D41A0E') +
          gift(222, 78, 44, '#8F58F1', '#6F3CD6') +
          coin(96, 112, 9) +
          coin(212, 26, 7) +
          coin(262, 58, 6) +
          star(60, 30, 7, `fill="${C.white}" fill-opacity="0.85"`) +
          star(246, 132 - 16, 5, `fill="${C.yellow}"`) +
          star(110, 18, 4, `fill="${C.yellow}"`),
        rad('glow', [
          [0, '#FFF3B0', 0.7],
          [1, '#FFF3B0', 0],
        ]),
      );
    },
    2,
  );

  pic('zpring.png', 52, 52, 'ring under the lottery rule tab: two gold rings with sparkles', () =>
    svg(
      52,
      52,
      circle(26, 26, 20, `fill="none" stroke="#FFD36B" stroke-width="4"`) +
        circle(
          26,
          26,
          13,
          `fill="none" stroke="${C.white}" stroke-opacity="0.7" stroke-width="2" stroke-dasharray="3 3"`,
        ) +
        star(44, 8, 5, `fill="${C.white}"`) +
        star(8, 44, 4, `fill="#FFD36B"`),
    ),
  );

  pic(
    'zptitle.png',
    232,
    52,
    'lottery wheel card title: a red ribbon with gold edges, a gold star and light dots',
    () => {
      const dots = [];
      // The steps give x 44 to 188, symmetric about the middle, 116. The test drops 108 and 124,
      // which are 8 away and would crowd the star, and keeps 92 and 140, which are 24 away,
      // leaving four dots on each side.
      for (let x = 44; x <= 188; x += 16) {
        if (Math.abs(x - 116) > 20) dots.push(circle(x, 26, 2.4, `fill="#FFF0A8"`));
      }
      // The notched tails are painted first, so the ribbon, x 18 to 214, covers their inner 10
      // units and they look folded behind it.
      return svg(
        232,
        52,
        path('M0 14 H28 V44 H0 L10 29 Z', 'fill="#C8160C"') +
          path('M232 14 H204 V44 H232 L222 29 Z', 'fill="#C8160C"') +
          rect(18, 6, 196, 38, 8, `fill="url(#r)" stroke="#FFD36B" stroke-width="2"`) +
          dots.join('') +
          star(116, 25, 13, `fill="#FFD36B"`),
        lin(
          'r',
          [
            [0, C.red],
            [1, '#FF6E32'],
          ],
          0,
          0,
          1,
          0,
        ),
      );
    },
  );
}
