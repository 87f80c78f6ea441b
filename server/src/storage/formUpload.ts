import type { IncomingMessage } from 'node:http';
import { Busboy, type BusboyFileStream, type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import { IMAGE_HEAD_BYTES, imageContentType } from '../lib/imageType.ts';
import type { LocalObjectStore, ObjectDraft } from './objectStore.ts';

/** A refusal of the stand-in's form upload: the HTTP status and the `error` text of its answer. */
export interface Refusal {
  status: number;
  error: string;
}

/**
 * How a form upload ended. `unread` refusals were decided before the rest of the body was read
 * (and it will not be): the answer must close the connection.
 */
export type FormOutcome = { status: 200; key: string } | (Refusal & { unread: boolean });

/** What the token and the key sent so far allow: wait for the other one, go on, or a refusal. */
export type Verdict = 'wait' | 'ok' | Refusal;

export interface FormUploadOptions {
  store: LocalObjectStore;
  /** The largest file taken, in bytes. */
  maxBytes: number;
  /** Judges the fields "token" and "key" as they arrive; 'ok' lets the file be read. */
  judge: (fields: { token?: string; key?: string }) => Verdict;
  /** After a refusal of an authorised upload the body is read on (so that its client gets the answer) up to this. */
  drainLimit: number;
  /** Time limits: the token and the key must have come within `headMs`, the whole form within `totalMs`, and no pause may last `idleMs`. */
  limits: { headMs: number; idleMs: number; totalMs: number };
}

/** Room for the form's other parts and boundaries besides the file itself. */
export const FORM_OVERHEAD = 64 * 1024;
/** The token and the key are short texts (an encoded policy is at most 4096 characters). */
const FIELD_MAX = 8 * 1024;
const MAX_PARTS = 10;

const BAD_FORM: Refusal = { status: 400, error: 'bad form' };
const TOO_LARGE: Refusal = { status: 413, error: 'file too large' };

/**
 * Reads a form upload ("token", "key", "file") from the request as it streams in. The token and
 * the key come first: they are judged as soon as they arrive, and a refusal then, or a file
 * part before them, ends the upload at once without reading the rest. An authorised file goes
 * straight to a draft in the store (never whole into memory), its type judged by its first bytes,
 * its size counted; a refusal decided while it streams reads the body on and throws it away, so
 * that the client gets the answer. Nothing is stored unless the whole form is good.
 */
export function receiveFormUpload(raw: IncomingMessage, opts: FormUploadOptions): Promise<FormOutcome> {
  return new Promise((resolve) => {
    let bb: BusboyInstance;
    try {
      if (!/^multipart\/form-data\s*(;|$)/i.test(raw.headers['content-type'] ?? '')) throw new Error('not a form');
      bb = new Busboy({
        headers: raw.headers as BusboyHeaders,
        limits: { fieldSize: FIELD_MAX, parts: MAX_PARTS, fileSize: opts.maxBytes, headerSize: 4096 },
        isPartAFile: (_name, _type, filename) => filename !== undefined,
      });
    } catch {
      resolve({ ...BAD_FORM, unread: true });
      return;
    }

    const fields: { token?: string; key?: string } = {};
    const seen = new Set<string>();
    let authorised = false;
    let refusal: Refusal | null = null;
    let formDone = false;
    let draft: Promise<ObjectDraft> | null = null;
    let fileDone = true;
    let settled = false;
    let received = 0;
    let idle: NodeJS.Timeout | undefined;
    const timers: NodeJS.Timeout[] = [];

    const settle = (outcome: FormOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      for (const t of timers) clearTimeout(t);
      raw.off('data', onData).off('error', onGone).off('aborted', onGone);
      raw.unpipe(bb);
      if ('unread' in outcome && outcome.unread) raw.pause();
      bb.removeAllListeners();
      bb.on('error', () => {});
      const dropped = draft ? draft.then((d) => d.abort()).catch(() => {}) : Promise.resolve();
      void dropped.then(() => resolve(outcome));
    };
    /** Refuses without reading on: before the upload was authorised, or when the body is beyond use. */
    const stop = (r: Refusal) => settle({ ...r, unread: true });
    /** Refuses once the form has been read through; before authorisation that is at once. */
    const refuse = (r: Refusal) => {
      if (!authorised) return stop(r);
      refusal ??= r;
    };
    const complete = async () => {
      if (settled || !formDone || !fileDone) return;
      if (refusal) return settle({ ...refusal, unread: false });
      if (!authorised || !draft || fields.key === undefined) return settle({ ...BAD_FORM, unread: false });
      try {
        const stored = await (await draft).commit();
        settle(
          stored === 'stored' ? { status: 200, key: fields.key } : { status: 409, error: 'key exists', unread: false },
        );
      } catch {
        settle({ status: 500, error: 'storage failed', unread: false });
      }
    };

    const takeFile = async (stream: BusboyFileStream, key: string) => {
      stream.on('limit', () => refuse(TOO_LARGE));
      let head = Buffer.alloc(0);
      let checked = false;
      const check = () => {
        checked = true;
        if (imageContentType(head) === null) refuse({ status: 415, error: 'not an image' });
      };
      try {
        const d = await (draft = opts.store.draft(key));
        for await (const chunk of stream as AsyncIterable<Buffer>) {
          if (settled) break;
          if (refusal) continue;
          if (!checked) {
            head = Buffer.concat([head, chunk.subarray(0, IMAGE_HEAD_BYTES - head.length)]);
            if (head.length >= IMAGE_HEAD_BYTES) check();
            if (refusal) continue;
          }
          await d.write(chunk);
        }
        if (!checked) check();
      } catch {
        refuse({ status: 500, error: 'storage failed' });
        stream.resume();
      }
      fileDone = true;
      await complete();
    };

    bb.on('field', (name: string, value: string, _nameTruncated: boolean, valueTruncated: boolean) => {
      if (settled) return;
      if (seen.has(name)) return refuse(BAD_FORM);
      seen.add(name);
      if (name !== 'token' && name !== 'key') return;
      if (valueTruncated) return refuse(BAD_FORM);
      fields[name] = value;
      if (authorised) return;
      const verdict = opts.judge(fields);
      if (verdict === 'ok') {
        authorised = true;
        clearTimeout(timers[0]);
      } else if (verdict !== 'wait') stop(verdict);
    });
    bb.on('file', (name: string, stream: BusboyFileStream) => {
      if (settled) return void stream.resume();
      // The token and the key come before the file: nothing of a file is read before they are judged.
      if (!authorised) return stop(BAD_FORM);
      if (name !== 'file') return void stream.resume();
      if (seen.has(name) || fields.key === undefined) {
        stream.resume();
        return refuse(BAD_FORM);
      }
      seen.add(name);
      fileDone = false;
      void takeFile(stream, fields.key);
    });
    bb.on('partsLimit', () => refuse(BAD_FORM));
    bb.on('error', () => stop(BAD_FORM));
    bb.on('finish', () => {
      formDone = true;
      void complete();
    });

    const timeout = (ms: number) => {
      const t = setTimeout(() => stop({ status: 408, error: 'upload timed out' }), ms);
      t.unref();
      return t;
    };
    const arm = () => {
      clearTimeout(idle);
      idle = timeout(opts.limits.idleMs);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      arm();
      if (received > opts.drainLimit) stop(TOO_LARGE);
      else if (received > opts.maxBytes + FORM_OVERHEAD) refuse(TOO_LARGE);
    };
    const onGone = () => stop({ status: 400, error: 'upload ended early' });
    raw.on('data', onData).on('error', onGone).on('aborted', onGone);
    timers.push(timeout(opts.limits.headMs), timeout(opts.limits.totalMs));
    arm();
    raw.pipe(bb);
  });
}
