// A server-paged list's view kept in the page's address: page, pageSize, sort, order and the filters by name, so
// reloading or going back shows the same view.
export const PAGE_SIZES = [10, 20, 50, 100] as const;
export const DEFAULT_PAGE_SIZE = 20;

export type SortOrder = 'ascend' | 'descend';
export type ListView = {
  page: number;
  pageSize: number;
  sort: string | undefined;
  order: SortOrder | undefined;
  filters: Record<string, string>;
};

const RESERVED = new Set(['page', 'pageSize', 'sort', 'order']);

export function readListView(params: URLSearchParams, filterNames: readonly string[]): ListView {
  const page = Number(params.get('page'));
  const pageSize = Number(params.get('pageSize'));
  const order = params.get('order');
  const filters: Record<string, string> = {};
  for (const name of filterNames) {
    const value = params.get(name);
    if (value !== null && value !== '' && !RESERVED.has(name)) filters[name] = value;
  }
  const sort = params.get('sort') || undefined;
  return {
    page: Number.isInteger(page) && page >= 1 ? page : 1,
    pageSize: (PAGE_SIZES as readonly number[]).includes(pageSize) ? pageSize : DEFAULT_PAGE_SIZE,
    sort: sort && (order === 'ascend' || order === 'descend') ? sort : undefined,
    order: sort && (order === 'ascend' || order === 'descend') ? order : undefined,
    filters,
  };
}

/** The address query for a view (defaults left out); other parameters in `keep` stay as they are. */
export function writeListView(
  view: ListView,
  keep?: URLSearchParams,
  filterNames: readonly string[] = [],
): URLSearchParams {
  const params = new URLSearchParams(keep);
  for (const name of [...RESERVED, ...filterNames, ...Object.keys(view.filters)]) params.delete(name);
  if (view.page !== 1) params.set('page', String(view.page));
  if (view.pageSize !== DEFAULT_PAGE_SIZE) params.set('pageSize', String(view.pageSize));
  if (view.sort && view.order) {
    params.set('sort', view.sort);
    params.set('order', view.order);
  }
  for (const [name, value] of Object.entries(view.filters)) if (value !== '') params.set(name, value);
  return params;
}

/** The service's query for a view. */
export function listQuery(view: ListView): Record<string, string | number> {
  return {
    ...view.filters,
    page: view.page,
    pageSize: view.pageSize,
    ...(view.sort && view.order ? { sort: view.sort, order: view.order } : {}),
  };
}
