import { Toast } from '@/components/toast';
import { installFakeApi } from '@/testing/fakeApi';
import { extensionOf, KEY_ALPHABET, objectKey } from '../objectKey';
import { pictureRefusal, refusalOfStatus, sizeText, uploadFailureText } from '../pictureRules';
import type { UploadSource } from '../filePart.types';
import { uploadFile, type UploadResult } from '../uploadFile';
import { maxBytesFrom } from '../uploadSettings';

const KEY_FORM = new RegExp(`^tbr/(\\d{13})([${KEY_ALPHABET}]{8})\\.(.*)$`);

describe('object key', () => {
  it('is "tbr/", the milliseconds, 8 characters of the alphabet, a point and the extension after the last "."', () => {
    expect(KEY_ALPHABET).toHaveLength(48);
    expect(KEY_ALPHABET).not.toMatch(/[ILOUVgloquv019]/);
    const key = objectKey('file:///cache/ImagePicker/a.b/IMG_1.jpg', { now: () => 1766712345678 });
    expect(key).toMatch(KEY_FORM);
    expect(key.slice(0, 17)).toBe('tbr/1766712345678');
    expect(key.endsWith('.jpg')).toBe(true);
    // The random source picks each character: the ends of [0, 1) give the first and the last.
    const ends = [0, 0.999999, 0, 0.5, 0, 0, 0, 0];
    expect(objectKey('x.JPEG', { now: () => 1, random: () => ends.shift()! })).toBe('tbr/1A8AdAAAA.JPEG');
    for (const [name, ext] of [
      ['photo.tar.gz', 'gz'],
      ['avatar.PNG', 'PNG'],
      ['noext', ''],
    ]) {
      expect(extensionOf(name)).toBe(ext);
    }
  });

  it('differs for two pictures in the same millisecond', () => {
    const now = () => 1766712345678;
    const keys = new Set(Array.from({ length: 50 }, () => objectKey('a.jpg', { now })));
    expect(keys.size).toBe(50);
  });
});

describe('uploadFile', () => {
  class RecordingForm {
    static last: RecordingForm;
    parts: [string, unknown, string?][] = [];
    constructor() {
      RecordingForm.last = this;
    }
    append(name: string, value: unknown, fileName?: string) {
      this.parts.push(fileName === undefined ? [name, value] : [name, value, fileName]);
    }
  }
  const realForm = globalThis.FormData;
  beforeAll(() => {
    (globalThis as { FormData: unknown }).FormData = RecordingForm;
  });
  afterAll(() => {
    globalThis.FormData = realForm;
  });

  const settings = { uploadUrl: 'http://svc/oss/upload', fileBase: 'http://svc/oss/files/', maxBytes: 5242880 };
  const run = async (
    status: number | Error,
    token = { code: 200, msg: '', data: { token: 'ak:sig:pol' } },
    file: string | UploadSource = 'file:///cache/p.jpg',
  ) => {
    const api = installFakeApi({ 'Upload/token': token });
    const post = jest.fn(async () => {
      if (status instanceof Error) throw status;
      return { status };
    });
    const toasts: (string | null)[] = [];
    const off = Toast.subscribe((t) => toasts.push(t ? t.text : null));
    const results: UploadResult[] = [];
    await uploadFile(file, (r) => results.push(r), { post, settings, now: () => 1766712345678 });
    off();
    return { api, post, toasts, results };
  };

  it('asks the service for the key’s token and posts "token", "key", "file" in that order', async () => {
    const { api, post, toasts, results } = await run(200);
    const key = api.requests[0].body.key as string;
    expect(api.paths()).toEqual(['Upload/token']);
    expect(key).toMatch(KEY_FORM);
    expect(key.endsWith('.jpg')).toBe(true);
    expect(post).toHaveBeenCalledWith('http://svc/oss/upload', { method: 'POST', body: RecordingForm.last });
    expect(RecordingForm.last.parts).toEqual([
      ['token', 'ak:sig:pol'],
      ['key', key],
      ['file', { uri: 'file:///cache/p.jpg', type: 'application/octet-stream', name: key }],
    ]);
    expect(results).toEqual([{ code: 1, info: { url: `http://svc/oss/files/${key}`, title: key } }]);
    expect(toasts.filter(Boolean)).toEqual(['文件上传中']);
    expect(toasts[toasts.length - 1]).toBeNull();
  });

  it.each([
    ['a refused upload', 401, undefined],
    ['a request without an answer', new Error('offline'), undefined],
    ['no token', 200, { code: 999, msg: '请先登录', data: undefined as never }],
  ])('reports %s as code 0 and closes the loading toast', async (_, status, token) => {
    const { post, toasts, results } = await run(status, token);
    expect(results).toEqual([{ code: 0, uri: false }]);
    expect(toasts[toasts.length - 1]).toBeNull();
    if (token) expect(post).not.toHaveBeenCalled();
  });

  it.each([
    [415, 'type'],
    [413, 'size'],
  ])('says why the storage refused with %i', async (status, reason) => {
    const { results } = await run(status);
    expect(results).toEqual([{ code: 0, uri: false, reason }]);
  });

  it.each([
    [
      'a file that is no picture',
      { uri: 'blob:x', fileName: 'notes.txt', mimeType: 'text/plain', fileSize: 20 },
      'type',
    ],
    [
      'a picture over the limit',
      { uri: 'blob:x', fileName: 'big.jpg', mimeType: 'image/jpeg', fileSize: 6291456 },
      'size',
    ],
  ])('refuses %s before asking for a token, with no loading toast', async (_, file, reason) => {
    const { api, post, toasts, results } = await run(200, undefined, file);
    expect(results).toEqual([{ code: 0, uri: false, reason }]);
    expect(api.paths()).toEqual([]);
    expect(post).not.toHaveBeenCalled();
    expect(toasts.filter(Boolean)).toEqual([]);
  });
});

describe('pictures the storage takes', () => {
  const MAX = 5242880;
  it.each([
    ['a JPEG at the limit', { uri: 'blob:x', mimeType: 'image/jpeg', fileSize: MAX }, null],
    ['one byte over', { uri: 'blob:x', mimeType: 'image/png', fileSize: MAX + 1 }, 'size'],
    ['WebP and HEIC', { uri: 'file:///a.heic', mimeType: 'image/heic', fileSize: 10 }, null],
    ['a GIF', { uri: 'blob:x', fileName: 'a.gif', mimeType: 'image/gif', fileSize: 10 }, 'type'],
    ['a PDF over the limit: the type first', { uri: 'blob:x', mimeType: 'application/pdf', fileSize: MAX * 2 }, 'type'],
    ['no type, a picture extension', { uri: 'file:///cache/IMG_1.JPG' }, null],
    ['no type, another extension', { uri: 'file:///cache/movie.mov', fileSize: 10 }, 'type'],
    ['nothing known: left to the storage', { uri: 'file:///cache/photo' }, null],
  ] as const)('%s', (_, picture, refusal) => {
    expect(pictureRefusal(picture, MAX)).toBe(refusal);
  });

  it('words each refusal, the limit from the setting, and leaves other failures "上传失败"', () => {
    expect(uploadFailureText('type', MAX)).toBe('图片格式不支持，请选择 JPG 或 PNG 图片');
    expect(uploadFailureText('size', MAX)).toBe('图片过大，请选择不超过 5MB 的图片');
    expect(uploadFailureText('size', 2 * 1024 * 1024)).toBe('图片过大，请选择不超过 2MB 的图片');
    expect(uploadFailureText(undefined, MAX)).toBe('上传失败');
    expect([sizeText(1572864), sizeText(512000)]).toEqual(['1.5MB', '500KB']);
    expect([refusalOfStatus(415), refusalOfStatus(413), refusalOfStatus(500)]).toEqual(['type', 'size', undefined]);
    expect([maxBytesFrom(undefined), maxBytesFrom('1048576'), maxBytesFrom('0'), maxBytesFrom('5MB')]).toEqual([
      MAX,
      1048576,
      MAX,
      MAX,
    ]);
  });
});
