import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { DRAIN_LIMIT } from '../http/errors.ts';
import { isObjectKey } from '../lib/objectKey.ts';
import { verifyUploadToken } from '../lib/uploadToken.ts';
import { receiveFormUpload, type Verdict } from '../storage/formUpload.ts';
import { LocalObjectStore } from '../storage/objectStore.ts';

export const OSS_UPLOAD_PATH = '/oss/upload';
export const OSS_FILES_PATH = '/oss/files/';

/**
 * An upload gives its place back when its token and key have not come within 10 seconds, when it
 * sends nothing for 30 seconds, or after 10 minutes in all (5 MB at 10 KB/s).
 */
const UPLOAD_TIME_LIMITS = { headMs: 10_000, idleMs: 30_000, totalMs: 10 * 60_000 };

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/**
 * The stand-in for the object-storage service, at this service's origin, when OSS_UPLOAD_URL
 * names none: the form upload (POST /oss/upload with the parts "token", "key" and "file") and
 * the objects (GET /oss/files/<key>). Rules in server/README.md, Messages, announcements and
 * profile. Refusals answer the status alone matters for (400, 401, 408, 409, 413, 415, 500, 503) and store nothing.
 */
export function registerObjectStorage(app: FastifyInstance, deps: { config: Config; now: () => Date }): void {
  const { oss } = deps.config;
  if (oss.uploadUrl !== undefined) return;
  const store = new LocalObjectStore(oss.storeDir);
  /** Uploads of this process being read now, at most OSS_MAX_UPLOADS_IN_FLIGHT. */
  let inFlight = 0;

  /** The token is judged on its own as soon as it arrives (signature, deadline), its scope once the key is there too. */
  const judge = ({ token, key }: { token?: string; key?: string }): Verdict => {
    if (key !== undefined && !isObjectKey(key)) return { status: 400, error: 'bad key' };
    if (token === undefined) return 'wait';
    const policy = verifyUploadToken(oss, token);
    if (!policy) return { status: 401, error: 'bad token' };
    if (policy.deadline < Math.floor(deps.now().getTime() / 1000)) return { status: 401, error: 'token expired' };
    if (key === undefined) return 'wait';
    if (policy.scope !== `${oss.bucket}:${key}`) return { status: 401, error: 'token does not cover this key' };
    return 'ok';
  };

  app.register(async (scope) => {
    // The body is the form itself, read below as it streams in.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));
    // Its cross-origin headers and preflight: http/cors.ts.

    scope.post(OSS_UPLOAD_PATH, async (req, reply) => {
      // Refusals before the body is read close the connection: the rest of it is never read.
      const unread = (status: number, error: string, headers: Record<string, string> = {}) =>
        refuse(reply.headers({ ...headers, Connection: 'close' }), status, error);
      if (inFlight >= oss.maxUploadsInFlight) return unread(503, 'too many uploads', { 'Retry-After': '5' });
      if (Number(req.headers['content-length']) > DRAIN_LIMIT) return unread(413, 'file too large');
      inFlight++;
      try {
        const outcome = await receiveFormUpload(req.raw, {
          store,
          maxBytes: oss.maxBytes,
          judge,
          drainLimit: DRAIN_LIMIT,
          limits: UPLOAD_TIME_LIMITS,
        });
        if ('key' in outcome) return reply.code(200).type('application/json; charset=utf-8').send({ key: outcome.key });
        return outcome.unread ? unread(outcome.status, outcome.error) : refuse(reply, outcome.status, outcome.error);
      } finally {
        inFlight--;
      }
    });

    scope.get(`${OSS_FILES_PATH}*`, async (req, reply) => {
      const key = (req.params as Record<string, string>)['*'] ?? '';
      const object = await store.get(key);
      if (!object) return reply.code(404).type('text/plain; charset=utf-8').send('未找到该文件');
      // Objects are never overwritten, so an address always names the same picture.
      return reply
        .type(object.contentType)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(object.data);
    });
  });
}
