// The one piece of the browser renderer the app calls itself (its package ships no types).
declare module 'react-dom' {
  /** Runs `fn` and commits the updates it makes at once, in the same task. */
  export function flushSync<R>(fn: () => R): R;
}
