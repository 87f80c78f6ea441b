/** The page's or bundle's address, as far as the choice of the API base needs it. */
export interface PageLocation {
  protocol: string;
  hostname: string;
}

/** The service's port in development: the one `npm run dev` started it on, else 8080. */
export const devServicePort = (): string => process.env.EXPO_PUBLIC_SERVICE_PORT || '8080';

/**
 * The API base of a development bundle served by Metro: the service on Metro's host (the page's, or the
 * phone's bundle's), at the service's port rather than Metro's.
 */
export function devApiBase(page: PageLocation, servicePort: string = devServicePort()): string {
  const protocol = page.protocol || 'http:';
  const host = page.hostname.includes(':') && !page.hostname.startsWith('[') ? `[${page.hostname}]` : page.hostname;
  return `${protocol}//${host}:${servicePort}/`;
}
