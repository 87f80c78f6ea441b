import { extensionOf } from './objectKey';

/** Why a picture cannot go up: not a picture the storage takes, or larger than it takes. */
export type UploadRefusal = 'type' | 'size';

/** What the chooser told about a picture; fields the platform did not give are absent. */
export interface PictureFacts {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
}

// The picture types the storage keeps (it reads them from the file's first bytes).
const TAKEN_TYPES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
]);
const TAKEN_EXTENSIONS = new Set(['jpg', 'jpeg', 'jpe', 'jfif', 'png', 'webp', 'heic', 'heif']);

/**
 * What is wrong with a chosen picture before anything is sent: a content type the storage does not
 * take, or, without a type, a name whose extension is none of its pictures'; then a size above
 * `maxBytes`. What the chooser did not say is left for the storage to judge.
 */
export function pictureRefusal(picture: PictureFacts, maxBytes: number): UploadRefusal | null {
  const type = (picture.mimeType ?? '').trim().toLowerCase();
  if (type !== '') {
    if (!TAKEN_TYPES.has(type)) return 'type';
  } else {
    const name = picture.fileName || picture.uri.split(/[?#]/)[0].split('/').pop() || '';
    const extension = name.includes('.') ? extensionOf(name).toLowerCase() : '';
    if (extension !== '' && !TAKEN_EXTENSIONS.has(extension)) return 'type';
  }
  const size = Number(picture.fileSize);
  if (picture.fileSize !== undefined && picture.fileSize !== null && Number.isFinite(size) && size > maxBytes)
    return 'size';
  return null;
}

/** The storage's refusals by HTTP status: 415 not a picture, 413 too large. */
export function refusalOfStatus(status: number): UploadRefusal | undefined {
  if (status === 415) return 'type';
  if (status === 413) return 'size';
  return undefined;
}

const MB = 1024 * 1024;

/** A size limit as people read it: 5242880 → "5MB", 1572864 → "1.5MB", 512000 → "500KB". */
export function sizeText(bytes: number): string {
  if (bytes >= MB) return `${Math.floor((bytes / MB) * 10) / 10}MB`;
  return `${Math.max(1, Math.floor(bytes / 1024))}KB`;
}

export const UPLOAD_FAILED_TEXT = '上传失败';
export const WRONG_TYPE_TEXT = '图片格式不支持，请选择 JPG 或 PNG 图片';

/** The toast of a failed upload: which refusal it was, or "上传失败" for any other failure. */
export function uploadFailureText(refusal: UploadRefusal | undefined, maxBytes: number): string {
  if (refusal === 'type') return WRONG_TYPE_TEXT;
  if (refusal === 'size') return `图片过大，请选择不超过 ${sizeText(maxBytes)} 的图片`;
  return UPLOAD_FAILED_TEXT;
}
