import type { ScreenNavigation } from './screenScope.types';

type Move = { [K in 'navigate' | 'dispatch']: { kind: K; args: Parameters<ScreenNavigation[K]> } }[
  'navigate' | 'dispatch'];

const held = new Map<string, Move[]>();

/**
 * The navigation of a screen drawn before its navigator is there: every move it is asked for is held
 * (and `onMove` told), to be made by the navigator's own screen of the same route once that is drawn.
 * It is always focused and has nowhere to go back to.
 */
export function heldNavigation(routeName: string, onMove: () => void): ScreenNavigation {
  const hold = (move: Move) => {
    held.set(routeName, [...(held.get(routeName) ?? []), move]);
    onMove();
  };
  return {
    navigate: (...args) => hold({ kind: 'navigate', args }),
    dispatch: (...args) => hold({ kind: 'dispatch', args }),
    goBack: () => {},
    isFocused: () => true,
    addListener: () => () => {},
  };
}

/** Makes the moves held for `routeName` on the navigation of its screen, now drawn; each once. */
export function makeHeldMoves(routeName: string, navigation: ScreenNavigation): void {
  const moves = held.get(routeName);
  if (!moves) return;
  held.delete(routeName);
  for (const move of moves) {
    if (move.kind === 'navigate') navigation.navigate(...move.args);
    else navigation.dispatch(...move.args);
  }
}
