/*
 * Checks the development API base built from a page's protocol and host plus a port passed
 * explicitly, so the environment default plays no part.
 */
import { devApiBase } from '../devApiBase';

describe('devApiBase', () => {
  // Metro serves the development page on its own port; the API calls must reach the service.
  it.each([
    [{ protocol: 'http:', hostname: 'localhost' }, '8080', 'http://localhost:8080/'],
    [{ protocol: 'http:', hostname: '192.168.1.20' }, '8080', 'http://192.168.1.20:8080/'],
    [{ protocol: 'http:', hostname: 'localhost' }, '18080', 'http://localhost:18080/'],
    [{ protocol: 'https:', hostname: 'devbox.local' }, '8080', 'https://devbox.local:8080/'],
    [{ protocol: 'http:', hostname: '::1' }, '8080', 'http://[::1]:8080/'],
    [{ protocol: 'http:', hostname: '[::1]' }, '8080', 'http://[::1]:8080/'],
    [{ protocol: '', hostname: '10.0.0.5' }, '8080', 'http://10.0.0.5:8080/'],
  ])('%j with the service on %s → %s', (page, port, expected) => {
    // A bare ::1 gains brackets to keep its colons apart from the port, [::1] is left as it is,
    // and an empty protocol becomes http:.
    expect(devApiBase(page, port)).toBe(expected);
  });
});
