/*
 * Drives the server through Fastify's `inject`, with no real network port, and checks what it
 * answers for pages, build files, pictures and security headers. The apps made in `before` share
 * one test database and two temporary folders, and differ only in whether they have a web build
 * and a public URL. Tests that need seeded goods make a database and app of their own, so the
 * shared ones keep their contents. The header tests parse the policy with `directives` and compare
 * its script hashes with the scripts `appFrameScripts` collects from the app's source.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { renderSnapshot } from '../src/lib/homeSnapshot.ts';
import { runSeed } from '../src/seed.ts';
import { call, createTestApp, createTestDb, testConfig, type TestDb } from './helpers.ts';

let tdb: TestDb;
let webDir: string;
let publicDir: string;
let web: FastifyInstance;
let bare: FastifyInstance;
let behindProxy: FastifyInstance;

/**
 * The whole page as it lies on disk. Tests compare against it exactly, and the empty root div is
 * where the server's home picture is expected to be inserted.
 */
const INDEX = '<!DOCTYPE html><title>Tobrin web</title><div id="root"></div>';

before(async () => {
  tdb = await createTestDb();
  // `mkdtemp` adds a random suffix, so runs at the same time do not share a folder.
  webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tobrin-web-'));
  publicDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tobrin-public-'));
  await fs.writeFile(path.join(webDir, 'index.html'), INDEX);
  await fs.mkdir(path.join(webDir, '_expo'));
  await fs.writeFile(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
  await fs.writeFile(path.join(publicDir, 'goods1.png'), 'png-bytes');
  web = await createTestApp(tdb.db, { config: testConfig({ webDir, publicDir }) });
  // No `webDir` is passed here; the test for a missing build depends on that.
  bare = await createTestApp(tdb.db, { config: testConfig({ publicDir }) });
  behindProxy = await createTestApp(tdb.db, {
    config: testConfig({ webDir, publicDir, publicUrl: 'https://m.tobrin.example' }),
  });
});
// The apps close before the database they were given, and the folders go last, once nothing serves
// from them.
after(async () => {
  await web.close();
  await bare.close();
  await behindProxy.close();
  await tdb.close();
  await fs.rm(webDir, { recursive: true, force: true });
  await fs.rm(publicDir, { recursive: true, force: true });
});

describe('web build and pictures', () => {
  it('serves files of the web build and falls back to index.html for app routes', async () => {
    const asset = await web.inject({ method: 'GET', url: '/_expo/app.js' });
    assert.equal(asset.statusCode, 200);
    assert.equal(asset.body, 'console.log("app")');

    // The last address looks like a build file but does not exist; it too gets the index page with
    // status 200, not a 404.
    for (const url of ['/', '/?id=12&ptNum=3', '/orders/list', '/_expo/missing.js']) {
      const res = await web.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      // What the server adds is cut out first, and the rest must equal the file exactly. The
      // second pattern is greedy up to the last closing div before the root, so divs nested in the
      // picture go with it. A page with no additions passes unchanged.
      assert.equal(
        res.body
          .replace(/<script type="application\/json" data-early-answer="[^"]*">[^<]*<\/script>/g, '')
          .replace(/<div id="tobrin-snapshot"[\s\S]*<\/div><div id="root">/, '<div id="root">'),
        INDEX,
        url,
      );
      assert.match(String(res.headers['content-type']), /text\/html/, url);
    }
  });

  it('puts a picture of the home tab in front of the app, with every text escaped', async () => {
    const res = await web.inject({ method: 'GET', url: '/' });
    assert.match(res.body, /<div id="tobrin-snapshot"[^>]*>[\s\S]*<\/div><div id="root"><\/div>/);
    // Called directly, so that the banner can hold a quote and the name a tag without storing such
    // goods.
    const html = renderSnapshot({
      banner: 'http://h/b.png" onerror="x',
      title: '今日必拼',
      tiles: [
        {
          id: 7,
          name: '<img src=x onerror=alert(1)>耳机',
          picture: 'http://h/1.png',
          subsidy: '1.00',
          discount: '9.90',
          price: '19.90',
        },
      ],
    });
    assert.ok(!html.includes('<img src=x'));
    assert.ok(html.includes('&lt;img src=x onerror=alert(1)&gt;耳机'));
    // The quote becomes `&quot;`, so the `onerror` text stays inside the `src` value instead of
    // becoming an attribute.
    assert.ok(html.includes('src="http://h/b.png&quot; onerror=&quot;x"'));
    assert.equal((html.match(/data-snapshot-card/g) ?? []).length, 1);
  });

  it("carries the home tab's first answers as the routes give them, in data blocks nothing in them can end", async () => {
    // A database of its own, because the update below has no `where` and renames every goods row.
    const demo = await createTestDb();
    await runSeed(demo.db);
    await demo.db.updateTable('goods').set({ name: '耳机</script><script>alert(1)</script>' }).execute();
    const app = await createTestApp(demo.db, { config: testConfig({ webDir, publicDir }) });
    try {
      const page = (await app.inject({ method: 'GET', url: '/' })).body;
      // The capture stops at any `<`. If a name were written raw, its block would not match and
      // would be absent from the map, failing the key check below. `JSON.parse` then undoes the
      // escaping.
      const blocks = new Map(
        [...page.matchAll(/<script type="application\/json" data-early-answer="([^"]*)">([^<]*)<\/script>/g)].map(
          (m) => [m[1], JSON.parse(m[2]!)],
        ),
      );
      // A `Map` keeps insertion order, so this checks the order of the blocks in the page as well
      // as their names.
      assert.deepEqual([...blocks.keys()], ['Index/banner', 'Index/goodsList']);
      for (const [path, carried] of blocks) assert.deepEqual(carried, (await call(app, path!)).env, path);
      assert.equal(
        blocks.get('Index/goodsList').data.jinriList.goods[0].goods_name,
        '耳机</script><script>alert(1)</script>',
      );
      // Searches the whole page, so it covers the drawn picture as well as the data blocks.
      assert.ok(!page.includes('<script>alert'));
    } finally {
      await app.close();
      await demo.close();
    }
  });

  it("makes each tile of the picture a link to its goods page's address, escaped", async () => {
    const demo = await createTestDb();
    await runSeed(demo.db);
    const app = await createTestApp(demo.db, { config: testConfig({ webDir, publicDir }) });
    try {
      const page = (await app.inject({ method: 'GET', url: '/' })).body;
      const links = [...page.matchAll(/<a class="t" href="([^"]*)"[^>]*data-snapshot-card>/g)].map((m) => m[1]);
      // The marker is counted on its own too, so a tile drawn as something other than a link makes
      // the two counts differ.
      assert.equal(links.length, (page.match(/data-snapshot-card/g) ?? []).length, 'every tile is a link');
      const home = (await call(app, 'Index/goodsList')).env;
      const first = home.data.jinriList.goods.slice(0, links.length).map((g: { id: number }) => `/goods/${g.id}`);
      // Without this, a page with no tiles would pass, since two empty lists are equal.
      assert.ok(links.length > 0);
      assert.deepEqual(links, first);
    } finally {
      await app.close();
      await demo.close();
    }

    const tile = { name: '耳机', picture: 'http://h/1.png', subsidy: '1.00', discount: '9.90', price: '19.90' };
    const html = renderSnapshot({
      tiles: [
        { ...tile, id: '12"><script>x</script>?a=1&b' },
        { ...tile, id: 34 },
      ],
    });
    // The id is percent-encoded as a single path segment: `"` becomes `%22`, `/` becomes `%2F` and
    // `?` becomes `%3F`. It can neither end the attribute nor add a path part or query. A numeric
    // id comes out unchanged.
    assert.deepEqual(
      [...html.matchAll(/<a class="t" href="([^"]*)"/g)].map((m) => m[1]),
      ['/goods/12%22%3E%3Cscript%3Ex%3C%2Fscript%3E%3Fa%3D1%26b', '/goods/34'],
    );
    assert.ok(!html.includes('<script>x'));
  });

  it("lets the browser keep the build's hashed scripts, and only those", async () => {
    // Written after `web` was created, so the test also relies on files being found at request
    // time.
    const chunk = path.join(webDir, '_expo', 'static', 'js', 'web', 'Later-0123456789abcdef0123456789abcdef.js');
    await fs.mkdir(path.dirname(chunk), { recursive: true });
    await fs.writeFile(chunk, 'later()');
    const kept = await web.inject({
      method: 'GET',
      url: '/_expo/static/js/web/Later-0123456789abcdef0123456789abcdef.js',
    });
    assert.equal(kept.body, 'later()');
    assert.equal(kept.headers['cache-control'], 'public, max-age=31536000, immutable');
    // These names carry no hash, so their content can change under the same address. A missing
    // header or `max-age=0` passes; any positive age fails.
    for (const url of ['/_expo/app.js', '/index.html', '/']) {
      const res = await web.inject({ method: 'GET', url });
      assert.doesNotMatch(String(res.headers['cache-control']), /immutable|max-age=[1-9]/, url);
    }
  });

  it('keeps the API, agreement pages and pictures out of the fallback', async () => {
    // `json()` throws on an HTML body, so falling back to the index page would fail here. Only the
    // code inside the answer is checked, not the HTTP status.
    const api = await web.inject({ method: 'GET', url: '/index.php/api/xieyi/getXieyi' });
    assert.equal(api.json().code, 404);
    const other = await web.inject({ method: 'GET', url: '/index.php/admin' });
    assert.equal(other.statusCode, 404);
    assert.notEqual(other.body, INDEX);
    const page = await web.inject({ method: 'GET', url: '/pages/privacy.html' });
    assert.match(page.body, /隐私协议/);
    const pic = await web.inject({ method: 'GET', url: '/static/goods1.png' });
    assert.equal(pic.body, 'png-bytes');
    assert.equal((await web.inject({ method: 'GET', url: '/static/none.png' })).statusCode, 404);
  });

  it('does not let paths escape the served folders', async () => {
    // Plain dot segments, encoded dots and encoded slashes, since each can be decoded at a
    // different stage.
    for (const url of ['/static/../package.json', '/static/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc/passwd']) {
      const res = await web.inject({ method: 'GET', url });
      // The status is left open because the index page may be the answer. The colon matters:
      // `root:` marks a passwd file, while the page's own `id="root"` does not match.
      assert.ok(!res.body.includes('"name"') && !res.body.includes('root:'), url);
    }
  });

  it('says the web build is missing when there is none', async () => {
    const res = await bare.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /网页版尚未构建/);
    assert.equal((await bare.inject({ method: 'GET', url: '/static/goods1.png' })).body, 'png-bytes');
  });
});

/** A content-security policy as its directives, each with its sources. */
function directives(header: unknown): Record<string, string[]> {
  // Checked first because `String(undefined)` would otherwise be parsed as a directive named
  // "undefined".
  assert.equal(typeof header, 'string', 'a content-security-policy header');
  // For example, `script-src 'self'; object-src 'none'` gives `script-src` the list `["'self'"]`
  // and `object-src` the list `["'none'"]`. The quotes stay part of each source, and a repeated
  // directive keeps its last list.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** The inline scripts the app runs in its goods description frame, from the app's own code. */
async function appFrameScripts(): Promise<string[]> {
  const app = new URL('../../src/', import.meta.url);
  const rules = (await import(new URL('screens/groupbuy/detailRules.ts', app).href)) as {
    descriptionPage: (content: string) => string;
  };
  const ruleDocument = (await import(new URL('screens/account/ruleDocument.ts', app).href)) as {
    ruleDocument: (content: string) => string;
  };
  // Read as source text, not imported, so its script must stand there literally for the hash to
  // match what the browser runs.
  const frame = await fs.readFile(new URL('components/WebFrame.web.tsx', app), 'utf8');
  const pages = rules.descriptionPage('<p>说明</p>') + ruleDocument.ruleDocument('<p>规则</p>') + frame;
  // Matches only bare `<script>` tags and keeps the whitespace between them, which counts towards
  // the hash.
  return [...pages.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
}

describe('page headers', () => {
  it("gives the app's page a policy that runs only the service's scripts and lets only its own origin frame it", async () => {
    for (const url of ['/', '/?id=12&ptNum=3', '/orders/list', '/index.html']) {
      const res = await web.inject({ method: 'GET', url });
      const csp = directives(res.headers['content-security-policy']);
      assert.equal(csp['script-src']![0], "'self'", url);
      // Hash sources are allowed here; a later test pins down exactly which ones.
      assert.ok(!csp['script-src']!.some((src) => /unsafe|data:|\*|https?:/.test(src)), url);
      assert.deepEqual(csp['frame-ancestors'], ["'self'"], url);
      assert.deepEqual(csp['object-src'], ["'none'"], url);
      for (const d of ['frame-src', 'connect-src', 'img-src', 'media-src']) assert.ok(csp[d]!.includes("'self'"), d);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', url);
    }
  });

  it('lets the app reach the service at PUBLIC_URL', async () => {
    const csp = directives((await behindProxy.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    for (const d of ['frame-src', 'connect-src', 'img-src', 'media-src']) {
      assert.ok(csp[d]!.includes('https://m.tobrin.example'), d);
    }
  });

  it("lets the goods description frame run the app's own scripts and no other inline script", async () => {
    const res = await web.inject({ method: 'GET', url: '/' });
    // Everything except `'self'` is kept, so an unexpected source of any kind breaks the
    // comparison below.
    const hashes = directives(res.headers['content-security-policy'])['script-src']!.filter((s) => s !== "'self'");
    const expected = (await appFrameScripts()).map(
      (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
    );
    // Fixes the count, so a script the pattern no longer finds is noticed. Change it when a frame
    // script is added or removed.
    assert.equal(expected.length, 3);
    // Both lists are sorted because the order of sources in a policy has no meaning.
    assert.deepEqual(hashes.sort(), expected.sort());
  });

  it('keeps the agreement pages script-free and frameable only by the app on its own origin', async () => {
    for (const url of ['/pages/service.html', '/pages/privacy.html']) {
      const res = await web.inject({ method: 'GET', url });
      const csp = directives(res.headers['content-security-policy']);
      assert.deepEqual(csp['default-src'], ["'none'"], url);
      // With no `script-src`, browsers fall back to `default-src`, here `'none'`, so scripts stay
      // blocked. `frame-ancestors` has no such fallback and is checked separately.
      assert.equal(csp['script-src'], undefined, url);
      assert.deepEqual(csp['frame-ancestors'], ["'self'"], url);
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN', url);
    }
  });
});
