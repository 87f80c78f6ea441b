import { Ajax, isOk } from '@/app/Ajax';
import { Toast } from '@/components/toast';
import { appendFile } from './filePart';
import type { UploadSource } from './filePart.types';
import { objectKey, type KeySources } from './objectKey';
import { pictureRefusal, refusalOfStatus, type UploadRefusal } from './pictureRules';
import { uploadSettings } from './uploadSettings';

/**
 * What an upload hands its caller. A failure says why when the picture was refused for its type
 * or its size, by the check before sending or by the storage (415, 413).
 */
export type UploadResult =
  { code: 1; info: { url: string; title: string } } | { code: 0; uri: false; reason?: UploadRefusal };

export const UPLOAD_FAILED: UploadResult = { code: 0, uri: false };

const refused = (reason: UploadRefusal | undefined): UploadResult =>
  reason ? { ...UPLOAD_FAILED, reason } : UPLOAD_FAILED;

type Post = (url: string, init: { method: 'POST'; body: FormData }) => Promise<{ status: number }>;

export interface UploadDeps extends KeySources {
  post?: Post;
  settings?: { uploadUrl: string; fileBase: string; maxBytes: number };
}

/** The name the extension is read from: the address, or the file's own name when the address has no extension. */
function keyName(source: UploadSource): string {
  const last = source.uri.split(/[?#]/)[0].split('/').pop() ?? '';
  return !last.includes('.') && source.fileName ? source.fileName : source.uri;
}

async function send(source: UploadSource, deps: UploadDeps): Promise<UploadResult> {
  const { post = (url, init) => fetch(url, init), settings = uploadSettings } = deps;
  const key = objectKey(keyName(source), deps);
  const answer = await Ajax.zorv_request('Upload/token', { key });
  const token = answer.data?.token;
  if (!isOk(answer) || typeof token !== 'string') return UPLOAD_FAILED;
  const form = new FormData();
  form.append('token', token);
  form.append('key', key);
  await appendFile(form, source, key);
  const response = await post(settings.uploadUrl, { method: 'POST', body: form });
  if (response.status !== 200) return refused(refusalOfStatus(response.status));
  return { code: 1, info: { url: settings.fileBase + key, title: key } };
}

/**
 * Uploads a picture to the storage service by its form upload, under a fresh object key and
 * with a token the service signed for that key; the loading toast "文件上传中" stays until the
 * request has ended. A picture whose type or size the chooser reported and the storage would
 * refuse goes nowhere: no token is asked for and nothing is sent. `callback` gets the result
 * once; the answer's body is not read.
 */
export async function uploadFile(
  file: string | UploadSource,
  callback?: (result: UploadResult) => void,
  deps: UploadDeps = {},
): Promise<void> {
  const source = typeof file === 'string' ? { uri: file } : file;
  const early = pictureRefusal(source, (deps.settings ?? uploadSettings).maxBytes);
  if (early) {
    callback?.(refused(early));
    return;
  }
  const loading = Toast.loading('文件上传中');
  let result: UploadResult;
  try {
    result = await send(source, deps);
  } catch {
    result = UPLOAD_FAILED;
  } finally {
    Toast.hide(loading);
  }
  callback?.(result);
}
