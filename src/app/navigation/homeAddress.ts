/**
 * The older address form of a goods page, "/?id=12&ptNum=3" (share links and launch links use it),
 * as the goods address "/goods/12?ptNum=3"; any other address as it came.
 */
export function legacyGoodsPath(path: string): string {
  const [pathname, query = ''] = path.split(/\?(.*)/s, 2);
  if (pathname !== '' && pathname !== '/') return path;
  const fields = new URLSearchParams(query);
  const id = fields.get('id');
  if (!id) return path;
  fields.delete('id');
  const rest = fields.toString();
  return `/goods/${encodeURIComponent(id)}${rest ? `?${rest}` : ''}`;
}

/** Whether the page's address opens the home tab itself (the browser's first view draws it before the navigator). */
export function opensHomeTab(pathname: string, search: string): boolean {
  return (pathname === '' || pathname === '/') && legacyGoodsPath(`/${search}`) === `/${search}`;
}
