/** In the browser the page address is the launching link. */
export async function getLaunchUrl(): Promise<string | null> {
  return typeof window !== 'undefined' ? window.location.href : null;
}
