import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { OssConfig } from '../config.ts';
import { IMAGE_HEAD_BYTES, imageContentType } from '../lib/imageType.ts';
import { isObjectKey } from '../lib/objectKey.ts';

/**
 * Where uploaded pictures live. Without OSS_UPLOAD_URL the service's own stand-in takes the
 * uploads and keeps them in a folder (`LocalObjectStore`); with it, a real storage service does,
 * and the service only asks it whether an object is there (`RemoteObjectStore`).
 */
export interface ObjectStore {
  exists(key: string): Promise<boolean>;
  /** Removes the object (true when there was one); absent where the service cannot remove objects. */
  remove?(key: string): Promise<boolean>;
}

export type PutResult = 'stored' | 'exists';

/** An object being written: its pieces in order, then commit (or abort). */
export interface ObjectDraft {
  write(chunk: Buffer): Promise<void>;
  commit(): Promise<PutResult>;
  abort(): Promise<void>;
}

export class LocalObjectStore implements ObjectStore {
  constructor(private readonly dir: string) {}

  /** The object's file; throws for anything that is not an object key (never a path outside). */
  private fileOf(key: string): string {
    if (!isObjectKey(key)) throw new Error('not an object key');
    const root = path.resolve(this.dir);
    const file = path.resolve(root, key);
    if (!file.startsWith(root + path.sep)) throw new Error('object key outside the store');
    return file;
  }

  /**
   * A new object `key`, written piece by piece to a file of its own; `commit` then links it under
   * its name, which fails when the name exists: an object is never overwritten and never seen
   * half-written. `abort` (or a failed commit) removes the part file.
   */
  async draft(key: string): Promise<ObjectDraft> {
    const file = this.fileOf(key);
    await fs.mkdir(path.dirname(file), { recursive: true });
    const part = `${file}.${randomBytes(8).toString('hex')}.part`;
    const out = createWriteStream(part, { flags: 'wx' });
    const opened = new Promise<void>((resolve, reject) => out.once('open', () => resolve()).once('error', reject));
    let failure: Error | null = null;
    out.on('error', (err) => (failure ??= err));
    await opened;
    const closed = () =>
      new Promise<void>((resolve) => {
        if (out.closed) resolve();
        else out.end(() => resolve());
      });
    return {
      write: (chunk) =>
        new Promise<void>((resolve, reject) => {
          if (failure) return reject(failure);
          out.write(chunk, (err) => (err ? reject(err) : resolve()));
        }),
      commit: async () => {
        await closed();
        try {
          if (failure) throw failure;
          await fs.link(part, file);
          return 'stored';
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code === 'EEXIST') return 'exists';
          throw err;
        } finally {
          await fs.rm(part, { force: true });
        }
      },
      abort: async () => {
        await closed();
        await fs.rm(part, { force: true });
      },
    };
  }

  /** Removes the object; true when there was one. */
  async remove(key: string): Promise<boolean> {
    if (!isObjectKey(key)) return false;
    try {
      await fs.unlink(this.fileOf(key));
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw err;
    }
  }

  /** The object with its content type (from its first bytes), or null when there is none. */
  async get(key: string): Promise<{ data: Buffer; contentType: string } | null> {
    if (!isObjectKey(key)) return null;
    let data: Buffer;
    try {
      data = await fs.readFile(this.fileOf(key));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
    const contentType = imageContentType(data.subarray(0, IMAGE_HEAD_BYTES));
    return contentType ? { data, contentType } : null;
  }

  async exists(key: string): Promise<boolean> {
    if (!isObjectKey(key)) return false;
    try {
      return (await fs.stat(this.fileOf(key))).isFile();
    } catch {
      return false;
    }
  }
}

/** A real storage service: an object exists when its public address answers a HEAD with 2xx. */
export class RemoteObjectStore implements ObjectStore {
  constructor(
    private readonly fileBase: string,
    private readonly timeoutMs = 5000,
  ) {}

  async exists(key: string): Promise<boolean> {
    if (!isObjectKey(key)) return false;
    try {
      const res = await fetch(this.fileBase + key, { method: 'HEAD', signal: AbortSignal.timeout(this.timeoutMs) });
      return res.ok;
    } catch {
      return false;
    }
  }
}

/** The store the settings name: the stand-in's folder unless a real storage service is set. */
export function objectStoreFor(oss: OssConfig): ObjectStore {
  return oss.uploadUrl === undefined || oss.fileBase === undefined
    ? new LocalObjectStore(oss.storeDir)
    : new RemoteObjectStore(oss.fileBase);
}
