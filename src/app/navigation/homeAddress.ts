import { parseLaunchLink } from '@/screens/catalogue/launchLink';

/**
 * The goods page a home address opens as the link that launched the app ("/?id=12&ptNum=3", the form of share
 * and launch links), read exactly as phones read that link: the fields between the first "?" and the next one,
 * values as written (not percent-decoded). Null for any other address, and for one without an `id` (the home tab).
 */
export function launchGoodsParams(path: string): Record<string, string> | null {
  const start = path.indexOf('?');
  const pathname = start < 0 ? path : path.slice(0, start);
  if (pathname !== '' && pathname !== '/') return null;
  const params = parseLaunchLink(path);
  return params?.id ? params : null;
}

/** Whether the page's address opens the home tab itself (the browser's first view draws it before the navigator). */
export function opensHomeTab(pathname: string, search: string): boolean {
  return (pathname === '' || pathname === '/') && !launchGoodsParams(`/${search}`);
}
