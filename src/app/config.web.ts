/** The web build is served by the service itself, so the API lives on the page's own origin. */
export function defaultApiBase(): string {
  if (typeof window !== 'undefined' && window.location?.origin) return `${window.location.origin}/`;
  return 'http://localhost:8080/';
}
