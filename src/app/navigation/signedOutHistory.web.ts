import type { SignedOutHistoryModule } from './signedOutHistory.types';

/**
 * The browser's history keeps the pages of a signed-in session after "退出登录": going back to one would open a
 * screen that needs the user signed in, and its refused load would send the user to sign in again. Each page the
 * app writes into the history is stamped with the number of sign-outs so far in this browser tab (kept in the
 * tab's session storage, so it holds across reloads); a page with an older stamp opens the mine tab instead.
 * The navigator writes the history itself, so the stamp goes in by wrapping the two writes.
 */
const COUNT_KEY = 'tbrSignOuts';
const STAMP = 'tbrSignOuts';

function signOuts(): number {
  try {
    return Number(window.sessionStorage.getItem(COUNT_KEY)) || 0;
  } catch {
    return 0;
  }
}

function stamped(state: unknown): unknown {
  const record = state && typeof state === 'object' ? state : {};
  return { ...record, [STAMP]: signOuts() };
}

if (typeof window !== 'undefined' && window.history) {
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state, title, url) => push(stamped(state), title, url);
  history.replaceState = (state, title, url) => replace(stamped(state), title, url);
}

export const markSignedOut: SignedOutHistoryModule['markSignedOut'] = () => {
  try {
    window.sessionStorage.setItem(COUNT_KEY, String(signOuts() + 1));
  } catch {
    // Without session storage the history stays as it was.
  }
};

export const isStalePage: SignedOutHistoryModule['isStalePage'] = () => {
  const stamp = (window.history.state as Record<string, unknown> | null)?.[STAMP];
  return typeof stamp === 'number' && stamp < signOuts();
};
