/*
 * Checks that three views of the API agree: the paths the route modules register, the keys of
 * API_PATHS, and the OpenAPI document the running app serves. registeredPaths supplies the first
 * view without starting a server, and both comparisons use it. The document is fetched from an app
 * with the default test configuration, and one test starts a second app on the same database with
 * demo mode off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { AuthMode, RouteGroup } from '../src/http/api.ts';
import { routeGroups } from '../src/routes/index.ts';
import { API_PATHS } from '../src/schemas/index.ts';
import { createTestApp, createTestDb, testConfig, type TestDb } from './helpers.ts';

/** Every API path as the route modules register it. */
function registeredPaths(groups: RouteGroup[]): string[] {
  const out: string[] = [];
  // Stands in for the object a route group registers on: it keeps the path and drops the schema
  // and options. `deps` is empty, so a group that used a dependency while registering, rather than
  // inside a handler, would break here.
  const recorder = {
    route: (path: string, _schema: unknown, _opts: { auth: AuthMode }) => void out.push(path),
    deps: {} as never,
  };
  for (const group of groups) group(recorder as never);
  return out;
}

let tdb: TestDb;
let demo: FastifyInstance;
before(async () => {
  tdb = await createTestDb();
  demo = await createTestApp(tdb.db);
});
after(async () => {
  await demo.close();
  await tdb.close();
});

describe('the table of paths', () => {
  it('holds exactly the paths the route modules register', () => {
    // Both sides are sorted because order carries no meaning. Object keys are unique, so a path
    // registered twice also fails.
    assert.deepEqual(registeredPaths(routeGroups).sort(), Object.keys(API_PATHS).sort());
  });
});

describe('API documentation', () => {
  it('lists every path with its body schema and the checks of its fields', async () => {
    const res = await demo.inject({ method: 'GET', url: '/index.php/api/docs/json' });
    assert.equal(res.statusCode, 200);
    const doc = res.json() as {
      openapi: string;
      paths: Record<
        string,
        {
          post?: {
            requestBody?: {
              content: Record<
                string,
                { schema: { properties: Record<string, { pattern?: string; 'x-check': { message: string } }> } }
              >;
            };
          };
        }
      >;
    };
    assert.match(doc.openapi, /^3\./);
    const documented = Object.keys(doc.paths).sort();
    assert.deepEqual(
      documented,
      registeredPaths(routeGroups)
        .map((p) => `/index.php/api/${p}`)
        .sort(),
    );
    const login = doc.paths['/index.php/api/User/Login']?.post?.requestBody?.content['application/json']?.schema;
    // A 1, then a digit from 3 to 9, then nine more: 13800138000 fits, 12800138000 does not.
    assert.equal(login?.properties.mobile?.pattern, '^1[3-9]\\d{9}$');
    assert.equal(login?.properties.mobile?.['x-check'].message, '请输入正确的手机号码!');
    // Grouped by subsystem; the paths that need a session say so.
    const getAddress = doc.paths['/index.php/api/User/getAddress']?.post as Record<string, unknown>;
    assert.deepEqual(getAddress.tags, ['addresses']);
    assert.deepEqual(getAddress.security, [{ token: [] }]);
    // Login is what gives a session, so it must not ask for one.
    assert.equal((doc.paths['/index.php/api/User/Login']?.post as Record<string, unknown>).security, undefined);
  });

  it('serves the page in demo mode and nothing in production', async () => {
    const page = await demo.inject({ method: 'GET', url: '/index.php/api/docs/' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);

    const prod = await createTestApp(tdb.db, { config: testConfig({ demoMode: false }) });
    try {
      const res = await prod.inject({ method: 'GET', url: '/index.php/api/docs/json' });
      // The refusal is read from `code` in the body; the HTTP status is not checked.
      assert.equal(res.json().code, 404);
    } finally {
      // Closed even when the assertion throws, while tdb stays open for the shared app.
      await prod.close();
    }
  });
});
