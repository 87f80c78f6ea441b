import assert from 'node:assert/strict';
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVER_DIR } from '../src/config.ts';
import { uploadToken } from '../src/lib/uploadToken.ts';

// The memory of a service process while anonymous clients push 5 MB forms with forged tokens at
// it: the form is refused by its first part, so none of the pictures may end up in memory.
const MB = 1024 * 1024;
const UPLOADS = 60;
const BOUNDARY = '----tobrinMemoryBoundary';

let child: ChildProcess;
let port: number;

/** The child's next message. */
const nextMessage = <T>() => new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
const ask = <T>(question: string) => {
  const answer = nextMessage<T>();
  child.send(question);
  return answer;
};

before(async () => {
  child = fork(path.join(SERVER_DIR, 'scripts', 'upload-memory.ts'), [], {
    cwd: SERVER_DIR,
    execArgv: ['--import', 'tsx', '--expose-gc'],
    // Every upload is read up to its token: none is turned away for being one too many.
    env: { ...process.env, DATABASE_URL: '', OSS_MAX_UPLOADS_IN_FLIGHT: String(UPLOADS + 4), NODE_ENV: 'test' },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  port = (await nextMessage<{ port: number }>()).port;
});
after(() => {
  child.disconnect();
  child.kill();
});

/** One 5 MB form with a forged token, sent in 64 KB pieces as fast as the connection takes them; resolves with the status or 0. */
function forgedUpload(): Promise<number> {
  const key = `tbr/${Date.now()}ABCDEFGH.png`;
  const token = uploadToken(
    { accessKey: 'tobrin-dev-oss-access-key', secretKey: 'forged-secret-key-of-forty-characters-xxx' },
    { scope: `tobrin-dev:${key}`, deadline: Math.floor(Date.now() / 1000) + 3600 },
  );
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${key}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const piece = Buffer.alloc(64 * 1024, 0xab);
  const pieces = (5 * MB) / piece.length;
  return new Promise((resolve) => {
    let status = 0;
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/oss/upload',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': head.length + 5 * MB + tail.length,
      },
    });
    req.on('response', (res) => {
      status = res.statusCode ?? 0;
      res.resume();
    });
    req.on('error', () => {});
    req.on('close', () => resolve(status));
    let sent = 0;
    const pump = () => {
      while (sent < pieces) {
        sent++;
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    req.write(head);
    pump();
  });
}

describe('service memory under forged uploads', () => {
  it(
    `stays within 20 MB of idle while ${UPLOADS} anonymous 5 MB uploads run at once`,
    { timeout: 120_000 },
    async () => {
      // Warm up the paths the uploads take, then measure from a collected heap.
      for (let i = 0; i < 3; i++) await forgedUpload();
      await ask('baseline');
      const statuses = await Promise.all(Array.from({ length: UPLOADS }, forgedUpload));
      const { baseline, peak } = await ask<{ baseline: number; peak: number }>('peak');
      assert.ok(
        statuses.every((s) => s === 401 || s === 0),
        `refused as forged (or cut off while sending): ${statuses.join(',')}`,
      );
      assert.ok(statuses.includes(401), 'some clients read the refusal');
      const grew = (peak - baseline) / MB;
      assert.ok(grew < 20, `resident memory grew by ${grew.toFixed(1)} MB`);
    },
  );
});
