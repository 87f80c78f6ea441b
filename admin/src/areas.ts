import type { ReactNode } from 'react';
import type { Allowed } from './roles';

/** A page of an area, below /admin/ (`path` without a leading slash, e.g. 'goods/:id'). */
export type AreaRoute = { path: string; element: ReactNode; roles?: Allowed };

/** A side-menu entry: `path` is the page it opens; `order` sorts the menu (smaller first). */
export type MenuEntry = { path: string; label: string; icon?: ReactNode; roles: Allowed; order: number };

export type Area = { routes: AreaRoute[]; menu: MenuEntry[] };
