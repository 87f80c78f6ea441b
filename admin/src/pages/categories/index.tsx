import type { RouteObject } from 'react-router-dom';
import { CategoriesPage } from './CategoriesPage';

/** The categories area: categories with their sub-categories. */
export const routes: RouteObject[] = [{ path: 'categories', element: <CategoriesPage /> }];

/** Every role sees the categories; only operations (and the owner) change them (the service decides). */
export const menu = [
  {
    key: 'categories',
    path: '/categories',
    label: '商品分类',
    roles: ['owner', 'operations', 'finance', 'support'] as const,
  },
];
