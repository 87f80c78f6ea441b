// The home tab's entry icons (40 x 40) and the magnifier of the search entries (16 x 16).
// Each entry icon is a white glyph on a round gradient tile in its own colour.

export function drawHomeIcons({ pic, svg, lin, circle, path, rect, line, C }) {
  const tile = (id, from, to, glyph) =>
    svg(
      40,
      40,
      circle(20, 20, 20, `fill="url(#${id})"`) + glyph,
      lin(id, [
        [0, from],
        [1, to],
      ]),
    );
  const white = line(C.white, 2);

  pic('rk_sign.png', 40, 40, 'home entry "每日签到": a calendar with a tick', () =>
    tile(
      'g',
      '#FFB54D',
      '#FF7A1A',
      rect(11, 12, 18, 17, 3, white) +
        path('M11 17.5 H29 M15.5 9.5 V14 M24.5 9.5 V14', white) +
        path('M15.6 22.6 L18.8 25.6 L24.6 19.8', white),
    ),
  );
  pic('rk_shop.png', 40, 40, 'home entry "积分商城": a shopping bag with a coin mark', () =>
    tile(
      'g',
      '#3FD9B5',
      '#00B999',
      path('M12 16 H28 L26.6 29 H13.4 Z', white) +
        path('M16 16 V14 a4 4 0 0 1 8 0 V16', white) +
        circle(20, 22.6, 2.4, `fill="${C.white}"`),
    ),
  );
  pic('rk_must.png', 40, 40, 'home entry "今日必拼": a flame', () =>
    tile(
      'g',
      '#FF7A59',
      '#F5412B',
      path(
        'M20 9.5 C24.5 14 27 17.6 27 22 a7 7 0 0 1 -14 0 C13 18.6 15 16.4 16.6 14.6 C17 17.4 18.4 18.8 19.6 19.2 C19 15.8 19.2 12.4 20 9.5 Z',
        white,
      ),
    ),
  );
  pic('rk_notice.png', 40, 40, 'home entry "活动公告": a loudspeaker', () =>
    tile(
      'g',
      '#7DB8FF',
      '#3E86F5',
      path('M11.5 17.5 H15.5 L24 12 V28 L15.5 22.5 H11.5 Z', white) + path('M27 16.4 a5 5 0 0 1 0 7.2', white),
    ),
  );
  pic('rk_wheel.png', 40, 40, 'home entry "转盘抽奖": a prize wheel', () =>
    tile(
      'g',
      '#C79BFF',
      '#8F58F1',
      circle(20, 20, 9, white) +
        path('M20 11 V29 M11 20 H29 M13.6 13.6 L26.4 26.4 M26.4 13.6 L13.6 26.4', line(C.white, 1.4)) +
        circle(20, 20, 2.2, `fill="${C.white}"`),
    ),
  );
  pic('search.png', 16, 16, 'magnifier, grey (search entries)', () =>
    svg(16, 16, circle(7, 7, 5, line(C.light, 1.6)) + path('M10.8 10.8 L14.4 14.4', line(C.light, 1.8))),
  );
}
