// The notice categories' round icons (44 x 44): the messages tab's row and cards, and every
// entry of the notice lists. Each is a white glyph on a round gradient in its own colour.

export function drawMessages({ pic, svg, lin, circle, path, rect, star, line, C }) {
  // The disc has radius 22, so it fills the 44 box edge to edge, and the glyph is joined after it
  // so that it paints on top. The id g in the fill must match the one passed to lin, or the disc
  // loses its gradient.
  const round = (from, to, glyph) =>
    svg(
      44,
      44,
      circle(22, 22, 22, 'fill="url(#g)"') + glyph,
      lin('g', [
        [0, from],
        [1, to],
      ]),
    );
  const white = line(C.white, 2.2);

  // The second figure is drawn only as its right-hand arcs, so it seems to stand behind the first.
  pic('msg_pt.png', 44, 44, 'notice category "拼团通知": two people side by side on orange-red', () =>
    round(
      '#FFA53C',
      C.red,
      circle(17, 16.5, 4.2, white) +
        path('M9 31 C9 25.6 12.4 22.6 17 22.6 C21.6 22.6 25 25.6 25 31', white) +
        path('M26 12.6 a4 4 0 0 1 0 7.8', white) +
        path('M28.4 23.4 C32 24.4 35 27 35 31', white),
    ),
  );
  // The lid spans x 11 to 33 and the body 12.8 to 31.2, an overhang of 1.8 on each side. The bow's
  // loops mirror each other about x 22.
  pic('msg_cj.png', 44, 44, 'notice category "抽奖通知": a gift box with a bow on violet-pink', () =>
    round(
      '#B57BFF',
      '#F2579A',
      rect(11, 17, 22, 6, 1.6, white) +
        rect(12.8, 23, 18.4, 10, 1.6, white) +
        path('M22 17 V33', white) +
        path('M22 17 C20 11.6 14.8 12.2 16 15.6 M22 17 C24 11.6 29.2 12.2 28 15.6', white),
    ),
  );
  // The flap curve dips to about y 19.1 at the middle, where the coin covers it.
  pic('msg_fl.png', 44, 44, 'notice category "福利通知": a red packet with a coin mark on gold-orange', () =>
    round(
      '#FFD23F',
      C.orange,
      rect(13, 10.5, 18, 23, 2.6, white) +
        path('M13 16.5 C17.5 20 26.5 20 31 16.5', white) +
        circle(22, 19.4, 2.8, `fill="${C.white}"`) +
        path('M18.6 25.2 H25.4 M18.6 28.6 H25.4 M22 25.2 V31', line(C.white, 1.8)),
    ),
  );
  pic('msg_xt.png', 44, 44, 'notice category "系统通知": a bell with a star on sky-blue', () =>
    round(
      '#5BC0FF',
      C.blue,
      path('M22 11 C17 11 14.8 14.8 14.8 19 V24.4 L12.6 28.4 H31.4 L29.2 24.4 V19 C29.2 14.8 27 11 22 11 Z', white) +
        path('M19.4 31.4 a2.6 2.6 0 0 0 5.2 0', white) +
        star(31, 12.5, 3.4, `fill="${C.white}"`),
    ),
  );
}
