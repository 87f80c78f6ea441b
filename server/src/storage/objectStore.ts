import { randomBytes } from 'node:crypto';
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
}

export type PutResult = 'stored' | 'exists';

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
   * Stores the object unless the key is taken. Written to a file of its own first and then
   * linked under its name, which fails when the name exists: an object is never overwritten and
   * never seen half-written.
   */
  async put(key: string, data: Buffer): Promise<PutResult> {
    const file = this.fileOf(key);
    await fs.mkdir(path.dirname(file), { recursive: true });
    const part = `${file}.${randomBytes(8).toString('hex')}.part`;
    await fs.writeFile(part, data, { flag: 'wx' });
    try {
      await fs.link(part, file);
      return 'stored';
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') return 'exists';
      throw err;
    } finally {
      await fs.rm(part, { force: true });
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
