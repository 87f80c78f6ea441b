import type { ComponentType } from 'react';

export interface LazyScreenOptions {
  /** A tab of the bottom bar: its frame has no back control. */
  tab?: boolean;
}

/** The screens of a module loaded later, each taken by its exported name. */
export type LaterScreen<T> = (name: keyof T & string, options?: LazyScreenOptions) => ComponentType;

/** What each platform's lazyScreen file provides. */
export interface LazyScreenModule {
  /**
   * The screens of the module `load` brings in. Each is drawn as its top bar alone until the module is
   * there: the browser fetches it when the first of them opens; phones take it in as the table is read.
   */
  lazyScreens: <T extends Record<string, ComponentType>>(load: () => Promise<T>) => LaterScreen<T>;
}
