/*
 * Raw TCP sockets send hand-written, unfinished multipart requests to an app listening on
 * loopback, so a test can read the answer while most of the declared body is still owed. The cases
 * share that app, its port and one temporary store directory, and their order matters: the refusal
 * test expects no stored pictures and so runs before the test that stores some. The time-limit
 * suite skips HTTP and hands a stream that never ends straight to the receiver, with limits of a
 * fraction of a second.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PassThrough } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import { uploadToken } from '../src/lib/uploadToken.ts';
import { receiveFormUpload } from '../src/storage/formUpload.ts';
import { LocalObjectStore } from '../src/storage/objectStore.ts';
import { createTestApp, createTestDb, testConfig, type TestDb } from './helpers.ts';

// The stand-in's form upload over real connections: what it answers while the client is still sending.
const storeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tobrin-oss-stream-'));
/**
 * Tokens are signed with this key pair and bucket, so they match what the app is configured with.
 * Two places in flight let a pair of held uploads fill the service.
 */
const OSS = {
  ...testConfig().oss,
  accessKey: 'test-access-key',
  secretKey: 'Xy7-secret_key_for_tests_only_0123456785',
  bucket: 'tobrin-dev',
  maxBytes: 5 * 1024 * 1024,
  maxUploadsInFlight: 2,
  storeDir,
};
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const BOUNDARY = '----tobrinStreamBoundary';
const DECLARED = 5 * 1024 * 1024;

let tdb: TestDb;
let app: FastifyInstance;
let port: number;
let seq = 0;

before(async () => {
  tdb = await createTestDb();
  app = await createTestApp(tdb.db, { config: testConfig({ oss: OSS }) });
  // Port 0 asks the system for a free port, so the real number can be read only once listen has
  // resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});
after(async () => {
  await app.close();
  await tdb.close();
  fs.rmSync(storeDir, { recursive: true, force: true });
});

/**
 * The counter keeps keys distinct within a run: the first ends in 1767225600001ABCDEFGH.png, the
 * next in 1767225600002ABCDEFGH.png.
 */
const newKey = () => `tbr/${1767225600000 + ++seq}ABCDEFGH.png`;
/**
 * The scope ties a token to one key. Passing a different secret gives a well-formed token whose
 * signature does not match the configured one.
 */
const tokenFor = (key: string, secretKey = OSS.secretKey) =>
  uploadToken(
    { accessKey: OSS.accessKey, secretKey },
    { scope: `${OSS.bucket}:${key}`, deadline: Math.floor(Date.now() / 1000) + 3600 },
  );

const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = (key: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${key}"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n';
/**
 * The leading line break belongs to the delimiter, not to the file, so the stored bytes end just
 * before it.
 */
const closing = `\r\n--${BOUNDARY}--\r\n`;

/**
 * Opens an upload declaring a 5 MB body and sends only `start`: the answer, when it comes, and
 * whether the service closed the connection, are what the client sees while still "sending".
 */
function openUpload(start: Buffer | string, declared = DECLARED) {
  const socket = net.connect(port, '127.0.0.1');
  let text = '';
  const answered = new Promise<string>((resolve) => {
    socket.on('data', (d) => {
      text += d.toString('latin1');
      // Chunks may split anywhere, so the text is gathered until a closing brace follows the blank
      // line after the headers. An answer without a brace would leave the promise pending until
      // the test times out.
      if (/\r\n\r\n[^]*\}/.test(text)) resolve(text);
    });
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // A service that closes during a write can cause a reset here, and a socket error without a
  // listener would be thrown. The close event still follows.
  socket.on('error', () => {});
  socket.write(
    `POST /oss/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `Content-Length: ${declared}\r\n\r\n`,
  );
  socket.write(start);
  return { socket, answered, closed, send: (more: Buffer | string) => socket.write(more) };
}

/**
 * Text that is no status line gives NaN, which equals no expected status.
 */
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);

describe('form upload while the client is still sending', () => {
  it(
    'answers a refusal decided before the file at once and closes without reading the rest',
    { timeout: 10_000 },
    async () => {
      const key = newKey();
      const cases: [string, string, number][] = [
        [
          'forged token',
          field('token', tokenFor(key, 'another-secret-key-of-forty-characters-xx')) + field('key', key),
          401,
        ],
        ['token for another key', field('token', tokenFor(newKey())) + field('key', key), 401],
        ['key not of the object-key form', field('key', 'tbr/../etc.png'), 400],
        ['a file before the token', fileHead(key), 400],
        ['not a token at all', field('token', 'x'.repeat(100)), 401],
      ];
      for (const [name, start, status] of cases) {
        // A megabyte of the file follows the form's head: far less than the declared body.
        const u = openUpload(Buffer.concat([Buffer.from(start + fileHead(key)), PNG_HEAD, Buffer.alloc(1024 * 1024)]));
        // About 1 MB of the declared 5 MB has been sent and no more will be, so a service waiting
        // for the whole body would never answer.
        const answer = await u.answered;
        assert.equal(statusOf(answer), status, name);
        assert.match(answer, /connection: close/i, name);
        // Awaited before destroy, because destroying the socket first would fire the same event
        // and prove nothing about the service.
        await u.closed;
        u.socket.destroy();
      }
      assert.deepEqual(fs.existsSync(path.join(storeDir, 'tbr')) ? fs.readdirSync(path.join(storeDir, 'tbr')) : [], []);
    },
  );

  it(
    'takes a streamed picture once, and refuses uploads beyond those in flight unread',
    { timeout: 10_000 },
    async () => {
      const keys = [newKey(), newKey()];
      const bodyOf = (key: string, file: Buffer) =>
        Buffer.concat([Buffer.from(field('token', tokenFor(key)) + field('key', key) + fileHead(key)), file]);
      const file = Buffer.concat([PNG_HEAD, Buffer.alloc(256 * 1024, 3)]);
      // Two uploads hold both places: their forms are sent up to half the picture.
      const held = keys.map((key) => {
        const body = Buffer.concat([bodyOf(key, file), Buffer.from(closing)]);
        // The last 128 KB, closing delimiter included, is held back. The file is a little over 256
        // KB, so the cut falls inside it, and the declared length is exact so that the rest
        // completes the request.
        const u = openUpload(body.subarray(0, body.length - 128 * 1024), body.length);
        return { u, rest: body.subarray(body.length - 128 * 1024) };
      });
      // Let the service read their heads (no answer comes while they stay open).
      await new Promise((r) => setTimeout(r, 300));
      const third = openUpload(bodyOf(newKey(), PNG_HEAD));
      const busy = await third.answered;
      assert.equal(statusOf(busy), 503);
      assert.match(busy, /retry-after: 5/i);
      await third.closed;

      for (const { u, rest } of held) u.send(rest);
      for (const { u } of held) assert.equal(statusOf(await u.answered), 200);
      for (const { u } of held) u.socket.destroy();
      const got = await app.inject({ method: 'GET', url: `/oss/files/${keys[0]}` });
      assert.equal(got.statusCode, 200);
      assert.deepEqual(got.rawPayload, file);
      // The places are free again.
      const key = newKey();
      const body = Buffer.concat([bodyOf(key, PNG_HEAD), Buffer.from(closing)]);
      const res = await fetch(`http://127.0.0.1:${port}/oss/upload`, {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        body,
      });
      assert.equal(res.status, 200);
    },
  );
});

describe('form upload time limits', () => {
  it('gives up an upload whose token is late or that stalls, unread and storing nothing', async () => {
    const key = newKey();
    // Sixty characters are the 28 of the boundary line plus 32 of the header, which stops right
    // before the field's name.
    const cases: [string, string][] = [
      ['the token still coming', field('token', tokenFor(key)).slice(0, 60)],
      ['stalled in the file', field('token', tokenFor(key)) + field('key', key) + fileHead(key) + '\x89PNG'],
    ];
    for (const [name, sent] of cases) {
      const body = Object.assign(new PassThrough(), {
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      });
      body.write(sent);
      const outcome = await receiveFormUpload(body as unknown as IncomingMessage, {
        store: new LocalObjectStore(storeDir),
        maxBytes: OSS.maxBytes,
        // Any token and key pair passes once both have arrived, so the second case gets as far as
        // the file without a signature check.
        judge: ({ token, key: k }) => (token === undefined || k === undefined ? 'wait' : 'ok'),
        drainLimit: 16 * 1024 * 1024,
        limits: { headMs: 100, idleMs: 150, totalMs: 60_000 },
      });
      assert.deepEqual(outcome, { status: 408, error: 'upload timed out', unread: true }, name);
    }
    // Finished pictures from the earlier suite may remain here, so just the .part names must be
    // absent. Listing throws if the directory does not exist.
    assert.deepEqual(
      fs.readdirSync(path.join(storeDir, 'tbr')).filter((f) => f.endsWith('.part')),
      [],
    );
  });
});
