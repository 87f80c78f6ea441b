/*
 * Checks how a listening service answers requests that are too large or not valid HTTP. It needs
 * real connections, because app.inject bypasses the socket and the server's HTTP parser. The
 * requests are written as raw text by rawRequest, which gathers the answer until the connection
 * closes. All tests share one service and one log capture, and the log is searched at the end for
 * a token that was sent.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DRAIN_LIMIT } from '../src/http/errors.ts';
import { createTestApp, createTestDb, LogCapture, testConfig, type TestDb } from './helpers.ts';

let tdb: TestDb;
let app: FastifyInstance;
let port: number;
const logs = new LogCapture();

before(async () => {
  tdb = await createTestDb();
  // The debug level lets more lines through, which makes the later search for the token stricter.
  app = await createTestApp(tdb.db, { config: testConfig({ logLevel: 'debug' }), logStream: logs });
  // Port 0 lets the system choose a free one, which is read back on the next line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});
after(async () => {
  // The app goes first, as it works on the database closed after it.
  await app.close();
  await tdb.close();
});

interface RawAnswer {
  status: number;
  headers: string;
  body: string;
  /** Bytes of the request the connection took before it ended. */
  sent: number;
}

/**
 * Sends a request over a plain socket, piece by piece, each once the previous one has been taken,
 * and reads the answer until the service closes the connection.
 */
function rawRequest(head: string, body: Iterable<Buffer> = []): Promise<RawAnswer> {
  // Settles only when the connection closes and never rejects. A request that the service answers
  // normally must therefore ask for Connection: close, or the wait depends on the keep-alive
  // timeout.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    let sent = 0;
    socket.on('data', (d) => received.push(d));
    socket.on('error', () => undefined); // a reset shows as a missing answer
    socket.on('close', () => {
      const text = Buffer.concat(received).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      // Status 0 stands for no readable answer, for example after a reset.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      resolve({ status, headers: text.slice(0, split), body: split < 0 ? '' : text.slice(split + 4), sent });
    });
    const pieces = [Buffer.from(head), ...body][Symbol.iterator]();
    const next = () => {
      const piece = pieces.next();
      if (piece.done || socket.destroyed) return;
      socket.write(piece.value, (err) => {
        if (err) return;
        // Counts the head as well as the body, so the full amount is head.length plus the body
        // size.
        sent += piece.value.length;
        next();
      });
    };
    next();
  });
}

function* repeated(total: number, chunk = 64 * 1024): Iterable<Buffer> {
  // One buffer is yielded again and again, so 5 MiB costs 64 KiB of memory: 80 equal pieces. A
  // remainder goes out as a shorter last piece.
  const piece = Buffer.alloc(chunk, 'a');
  for (let left = total; left > 0; left -= chunk) yield left >= chunk ? piece : piece.subarray(0, left);
}

/**
 * The length is only declared here, so a test can announce a body it never sends.
 */
const post = (path: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/**
 * The 413 is the envelope's code; the HTTP status beside it is 200.
 */
const TOO_LARGE = { code: 413, msg: '参数错误：请求内容过大', data: {} };

describe('bodies over the limit', () => {
  it('are read to their end, then answered with the envelope', async () => {
    const size = 5 * 1024 * 1024;
    const head = post('/index.php/api/Index/search', size);
    const res = await rawRequest(head, repeated(size));
    assert.equal(res.sent, head.length + size, 'the whole body was taken');
    assert.equal(res.status, 200);
    assert.deepEqual(JSON.parse(res.body), TOO_LARGE);

    // An ordinary client must be able to read the answer too, and not fail on a connection cut
    // during its upload.
    const viaFetch = await fetch(`http://127.0.0.1:${port}/index.php/api/Index/search`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ goods_name: 'x'.repeat(size) }),
    });
    assert.deepEqual(await viaFetch.json(), TOO_LARGE);
  });

  it('are answered at once, without being read, when declared beyond the bound', async () => {
    // No body follows the head, so a service that waited for one would not answer.
    const res = await rawRequest(post('/index.php/api/Index/search', DRAIN_LIMIT + 1));
    assert.equal(res.status, 200);
    assert.deepEqual(JSON.parse(res.body), TOO_LARGE);
  });
});

describe('malformed HTTP', () => {
  const SECRET = 'tok-7f3a9c';
  // The HTTP status and the envelope's code are listed apart because they can differ: 431 with
  // 413, or 200 with 400.
  const cases: [label: string, request: string, status: number, answer: unknown][] = [
    ['a bad request line', 'GARBAGE\r\n\r\n', 400, { code: 400, msg: '参数错误：请求格式不正确', data: {} }],
    [
      'headers too large',
      `POST /index.php/api/info/userInfo HTTP/1.1\r\nHost: x\r\ntoken: ${SECRET}\r\nX-Pad: ${'a'.repeat(64 * 1024)}\r\n\r\n`,
      431,
      { code: 413, msg: '参数错误：请求头过大', data: {} },
    ],
    [
      'a bad header line',
      `GET / HTTP/1.1\r\nHost: x\r\ntoken: ${SECRET}\r\nNo colon here\r\n\r\n`,
      400,
      { code: 400, msg: '参数错误：请求格式不正确', data: {} },
    ],
    [
      'a badly encoded API address',
      'POST /index.php/api/User/%zz HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
      200,
      { code: 400, msg: '参数错误：请求格式不正确', data: {} },
    ],
  ];

  it('is answered with the envelope, and the raw request is never logged', async () => {
    for (const [label, request, status, answer] of cases) {
      const res = await rawRequest(request);
      assert.equal(res.status, status, label);
      assert.match(res.headers, /content-type: application\/json; charset=utf-8/i, label);
      assert.deepEqual(JSON.parse(res.body), answer, label);
    }
    // Without this check the next one would also pass on an empty log.
    assert.ok(
      logs.lines.some((l) => l.msg === 'client error'),
      'client errors are logged',
    );
    assert.ok(!logs.raw.some((l) => l.includes(SECRET)), 'no token in the log');
  });

  it('elsewhere than the API still gets a plain answer for a badly encoded address', async () => {
    // Outside the API the same bad encoding gives a real 400 and plain text, not the envelope.
    const res = await rawRequest('GET /pages/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.equal(res.status, 400);
    assert.equal(res.body, '请求无效');
  });
});
