import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Code, Msg, envelope } from './envelope.ts';

/**
 * How much of a body over the limit is still read (and thrown away) before the 413 answer. A
 * client that is still sending gets the answer only once it has sent everything: closing
 * earlier resets the connection, and the client loses the answer. Beyond this, it is closed.
 */
export const DRAIN_LIMIT = 16 * 1024 * 1024;

/**
 * Reads the rest of a request body and throws it away, up to `max` bytes; resolves true once the
 * body has ended, false when it is longer (or declared longer), or the client went away.
 */
export function drainBody(raw: IncomingMessage, max = DRAIN_LIMIT): Promise<boolean> {
  if (raw.complete) return Promise.resolve(true);
  if (Number(raw.headers['content-length']) > max) return Promise.resolve(false);
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (ended: boolean) => {
      raw.off('data', onData).off('end', onEnd).off('error', onError);
      resolve(ended);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > max) finish(false);
    };
    const onEnd = () => finish(true);
    const onError = () => finish(false);
    raw.on('data', onData).on('end', onEnd).on('error', onError);
    raw.resume();
  });
}

/** What a request that Node's parser refused is answered, by the parser's error code. */
function clientErrorAnswer(code: string | undefined): { status: number; code: number; msg: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, code: Code.TOO_LARGE, msg: Msg.HEADERS_TOO_LARGE };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, code: Code.BAD_REQUEST, msg: Msg.TIMEOUT };
  return { status: 400, code: Code.BAD_REQUEST, msg: Msg.BAD_FORMAT };
}

/**
 * Answers a request that never reached Fastify (a bad request line, headers too large, a
 * timeout) with the envelope, then closes the connection. Only the parser's error code is
 * logged: the error also holds the raw bytes received, headers (tokens) included.
 */
export function answerClientError(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection is already gone; there is nobody to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const answer = clientErrorAnswer(err.code);
  this.log.debug({ code: err.code, status: answer.status }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify(envelope(answer.code, answer.msg, {}));
    socket.write(
      `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
