import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { DRAIN_LIMIT } from '../http/errors.ts';
import { IMAGE_HEAD_BYTES, imageContentType } from '../lib/imageType.ts';
import { formBoundary, parseForm } from '../lib/multipart.ts';
import { isObjectKey } from '../lib/objectKey.ts';
import { verifyUploadToken } from '../lib/uploadToken.ts';
import { LocalObjectStore } from '../storage/objectStore.ts';

export const OSS_UPLOAD_PATH = '/oss/upload';
export const OSS_FILES_PATH = '/oss/files/';

/** Room for the form's other parts and boundaries besides the file itself. */
const FORM_OVERHEAD = 64 * 1024;

/**
 * Reads the body up to `cap` bytes. A longer one is read on and thrown away up to DRAIN_LIMIT,
 * so that a client still sending gets the answer; 'too_large' then, 'gone' beyond that.
 */
function readBody(raw: IncomingMessage, cap: number): Promise<Buffer | 'too_large' | 'gone'> {
  if (Number(raw.headers['content-length']) > DRAIN_LIMIT) return Promise.resolve('gone');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let seen = 0;
    const finish = (v: Buffer | 'too_large' | 'gone') => {
      raw.off('data', onData).off('end', onEnd).off('error', onError);
      resolve(v);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen <= cap) chunks.push(chunk);
      else if (seen > DRAIN_LIMIT) finish('gone');
    };
    const onEnd = () => finish(seen > cap ? 'too_large' : Buffer.concat(chunks));
    const onError = () => finish('gone');
    raw.on('data', onData).on('end', onEnd).on('error', onError);
    raw.resume();
  });
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/**
 * The stand-in for the object-storage service, at this service's origin, when OSS_UPLOAD_URL
 * names none: the form upload (POST /oss/upload with the parts "token", "key" and "file") and
 * the objects (GET /oss/files/<key>). Rules in server/README.md, Messages, announcements and
 * profile. Refusals answer the status alone matters for (401, 413, 415, 400, 409) and store nothing.
 */
export function registerObjectStorage(app: FastifyInstance, deps: { config: Config; now: () => Date }): void {
  const { oss } = deps.config;
  if (oss.uploadUrl !== undefined) return;
  const store = new LocalObjectStore(oss.storeDir);

  app.register(async (scope) => {
    // The body is the form itself, read below within the picture size limit.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));
    scope.addHook('onRequest', async (_req, reply) => {
      // The app's development build runs on another origin and reads the status.
      reply.header('Access-Control-Allow-Origin', '*');
    });
    scope.options(OSS_UPLOAD_PATH, async (_req, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', '86400')
        .send(),
    );

    scope.post(OSS_UPLOAD_PATH, async (req, reply) => {
      const boundary = formBoundary(req.headers['content-type']);
      const body = await readBody(req.raw, oss.maxBytes + FORM_OVERHEAD);
      if (body === 'gone') return refuse(reply.header('Connection', 'close'), 413, 'file too large');
      if (body === 'too_large') return refuse(reply, 413, 'file too large');
      const form = boundary === null ? null : parseForm(body, boundary);
      const token = form?.fields.get('token');
      const key = form?.fields.get('key');
      const file = form?.files.get('file');
      if (token === undefined || key === undefined || file === undefined) return refuse(reply, 400, 'bad form');
      if (!isObjectKey(key)) return refuse(reply, 400, 'bad key');

      const policy = verifyUploadToken(oss, token);
      if (!policy) return refuse(reply, 401, 'bad token');
      if (policy.deadline < Math.floor(deps.now().getTime() / 1000)) return refuse(reply, 401, 'token expired');
      if (policy.scope !== `${oss.bucket}:${key}`) return refuse(reply, 401, 'token does not cover this key');

      if (file.data.length > oss.maxBytes) return refuse(reply, 413, 'file too large');
      if (imageContentType(file.data.subarray(0, IMAGE_HEAD_BYTES)) === null) return refuse(reply, 415, 'not an image');
      if ((await store.put(key, file.data)) === 'exists') return refuse(reply, 409, 'key exists');
      return reply.code(200).type('application/json; charset=utf-8').send({ key });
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
