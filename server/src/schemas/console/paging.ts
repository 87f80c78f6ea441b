import { Type, type TSchema } from '@sinclair/typebox';
import { s } from '../build.ts';

/** The page sizes a console table offers. */
export const PAGE_SIZES = [10, 20, 50, 100] as const;

/** `page` (1-based) and `pageSize` of a console list's query. */
export const pagingQuery = {
  page: s.int({ min: 1, max: 1_000_000 }).withDefault(1),
  pageSize: s.oneOf(PAGE_SIZES).withDefault(20),
};

/** The answer of a console list: a page of items, the total the filter matches, and the page asked for. */
export const pageOf = <T extends TSchema>(item: T) =>
  Type.Object({ items: Type.Array(item), total: Type.Integer(), page: Type.Integer(), pageSize: Type.Integer() });
