/**
 * Reads the route parameters out of a link that launched the app:
 * the text between the first "?" and the next "?" (or the end), split at "&",
 * each pair split at "=" (name before the first, value up to a second one).
 * Values are not percent-decoded. A link without "?" gives nothing.
 */
export function parseLaunchLink(link: string | null | undefined): Record<string, string> | null {
  if (!link) return null;
  const start = link.indexOf('?');
  if (start < 0) return null;
  const query = link.slice(start + 1).split('?')[0];
  const params: Record<string, string> = {};
  for (const pair of query.split('&')) {
    const [name, value = ''] = pair.split('=');
    if (name) params[name] = value;
  }
  return params;
}
