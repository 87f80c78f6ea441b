import { heldNavigation, makeHeldMoves } from '../heldMoves';
import { opensHomeTab } from '../homeAddress';
import type { ScreenNavigation } from '../screenScope.types';

describe('the first view', () => {
  it.each([
    ['/', '', true],
    ['', '', true],
    ['/', '?from=share', true],
    ['/', '?id=12&ptNum=3', false],
    ['/goods/12', '', false],
    ['/mine', '', false],
  ])('address %s%s opens the home tab itself: %s', (pathname, search, home) => {
    expect(opensHomeTab(pathname, search)).toBe(home);
  });

  it("holds every move until the route's own screen is drawn, then makes each once, in order", () => {
    const onMove = jest.fn();
    const first = heldNavigation('首页', onMove);
    expect(first.isFocused()).toBe(true);
    first.navigate('GoodsDetail', { id: 7 }, { pop: true });
    first.dispatch({ type: 'PUSH', payload: { name: 'Search' } });
    first.goBack();
    expect(onMove).toHaveBeenCalledTimes(2);

    const made: unknown[] = [];
    const real = {
      navigate: (...args: unknown[]) => made.push(['navigate', ...args]),
      dispatch: (action: unknown) => made.push(['dispatch', action]),
    } as unknown as ScreenNavigation;
    makeHeldMoves('福利', real);
    expect(made).toEqual([]);
    makeHeldMoves('首页', real);
    makeHeldMoves('首页', real);
    expect(made).toEqual([
      ['navigate', 'GoodsDetail', { id: 7 }, { pop: true }],
      ['dispatch', { type: 'PUSH', payload: { name: 'Search' } }],
    ]);
  });
});
