import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createTestApp, createTestDb, testConfig, type TestDb } from './helpers.ts';

let tdb: TestDb;
let adminDir: string;
let served: FastifyInstance;
let unbuilt: FastifyInstance;

const PAGE = '<!doctype html><title>Tobrin 运营后台</title><div id="root"></div>';
const SCRIPT = 'assets/index-Djo6r_m-.js';

before(async () => {
  tdb = await createTestDb();
  adminDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tobrin-admin-'));
  await fs.writeFile(path.join(adminDir, 'index.html'), PAGE);
  // writeFile does not create parent directories, so assets/ has to exist before the script is
  // written.
  await fs.mkdir(path.join(adminDir, 'assets'));
  await fs.writeFile(path.join(adminDir, SCRIPT), 'console.log("console")');
  await fs.writeFile(path.join(adminDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  served = await createTestApp(tdb.db, { config: testConfig({ adminDir }) });
  unbuilt = await createTestApp(tdb.db, { config: testConfig({ adminDir: path.join(adminDir, 'missing') }) });
});
after(async () => {
  // Both apps work on tdb, so they are closed before the database is.
  await served.close();
  await unbuilt.close();
  await tdb.close();
  await fs.rm(adminDir, { recursive: true, force: true });
});

const csp = (headers: Record<string, unknown>) => String(headers['content-security-policy'] ?? '');

describe('the console pages at /admin/', () => {
  it('answers the page for /admin, /admin/ and every deep link, with strict headers and never kept', async () => {
    for (const url of [
      '/admin',
      '/admin/',
      '/admin/operators',
      '/admin/audit?page=2&pageSize=50',
      '/admin/index.html',
    ]) {
      const res = await served.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, PAGE, url);
      assert.match(String(res.headers['content-type']), /^text\/html/, url);
      assert.match(csp(res.headers), /default-src 'self'/, url);
      // The pattern wants a semicolon or the end right after 'self', so adding a further script
      // source such as 'unsafe-inline' fails here.
      assert.match(csp(res.headers), /script-src 'self'(;|$)/, url);
      assert.match(csp(res.headers), /frame-ancestors 'none'/, url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      // no-cache lets a browser store the page but makes it ask again before each use. The page
      // names the hashed assets, so an old copy would point at files of an earlier build.
      assert.equal(res.headers['cache-control'], 'no-cache', url);
    }
    const head = await served.inject({ method: 'HEAD', url: '/admin/goods/12' });
    assert.equal(head.statusCode, 200);
  });

  it('keeps hashed assets for good, other files not, and answers a missing asset 404 rather than the page', async () => {
    const script = await served.inject({ method: 'GET', url: `/admin/${SCRIPT}` });
    assert.equal(script.statusCode, 200);
    assert.equal(script.body, 'console.log("console")');
    // 31536000 seconds is 365 days. This suits a name that carries a content hash, since changed
    // content gets a new name.
    assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(script.headers['x-content-type-options'], 'nosniff');
    const icon = await served.inject({ method: 'GET', url: '/admin/favicon.svg' });
    assert.equal(icon.statusCode, 200);
    assert.equal(icon.headers['cache-control'], 'no-cache');
    // The page under a script's URL would reach the browser as HTML with status 200, hiding that
    // the file is gone.
    const missing = await served.inject({ method: 'GET', url: '/admin/assets/index-00000000.js' });
    assert.equal(missing.statusCode, 404);
    assert.notEqual(missing.body, PAGE);
    // The slashes are encoded so that the dot segments are not collapsed before the request
    // reaches the server. Any status is accepted; just the body is checked.
    const outside = await served.inject({ method: 'GET', url: '/admin/..%2f..%2fetc%2fpasswd' });
    assert.ok(!outside.body.includes('root:'), 'nothing outside the build');
  });

  it('never answers the page for the console API or for a change', async () => {
    const api = await served.inject({ method: 'GET', url: '/admin/api/no-such-thing' });
    assert.equal(api.statusCode, 404);
    assert.match(String(api.headers['content-type']), /application\/json/);
    assert.equal(typeof api.json().msg, 'string');
    // GET on this same path gives the page, so the method alone makes the difference.
    const post = await served.inject({ method: 'POST', url: '/admin/operators', payload: {} });
    assert.equal(post.statusCode, 404);
    assert.notEqual(post.body, PAGE);
  });

  it('says the console is not built when its build is missing, and leaves the app at / alone', async () => {
    const res = await unbuilt.inject({ method: 'GET', url: '/admin/operators' });
    assert.equal(res.statusCode, 503);
    assert.match(res.body, /运营后台尚未构建/);
    // This path starts with the letters /admin but is not below /admin/, so a plain prefix
    // comparison would wrongly catch it.
    const app = await unbuilt.inject({ method: 'GET', url: '/admin-not-console' });
    assert.doesNotMatch(app.body, /运营后台/);
  });
});
