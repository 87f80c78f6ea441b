/*
 * Shows a form value of picture addresses as picture cards and hands each new list to `onChange`.
 * A chosen file has its name checked by `goodsPictureKey`, then a token is asked of the service,
 * the file is posted to the address that came with it, and the stored form is appended. The
 * component keeps no list of its own, so the cards follow `value`.
 */
import { PlusOutlined } from '@ant-design/icons';
import { App, Upload } from 'antd';
import type { UploadFile, UploadProps } from 'antd';
import type { UploadToken } from '../../../../contract/console/goods.ts';
import { api, ApiFailure } from '@admin/api/client';
import { goodsPictureKey } from './rules';

/**
 * A list of goods pictures: each new one is uploaded to the object store with a token of the
 * console (the app's avatar upload form: "token", "key", "file"), then its kept form joins the list.
 */
export function PicturesField(props: {
  value?: string[];
  onChange?: (v: string[]) => void;
  max: number;
  testId: string;
}) {
  const { message } = App.useApp();
  const value = props.value ?? [];
  // The index in the uid keeps two cards apart even when the same address is listed twice.
  const files: UploadFile[] = value.map((url, i) => ({ uid: `${i}-${url}`, name: url, status: 'done', url }));

  const upload: UploadProps['customRequest'] = async (options) => {
    const file = options.file as File;
    const key = goodsPictureKey(file.name);
    if (!key) {
      void message.error('请选择 jpg、png、webp 或 heic 图片');
      options.onError?.(new Error('bad type'));
      return;
    }
    try {
      const t = await api.post<UploadToken>('/uploads/token', { key });
      const form = new FormData();
      form.append('token', t.token);
      form.append('key', t.key);
      form.append('file', file);
      // No content type is set, so the browser writes the multipart header with its boundary.
      const res = await fetch(t.uploadUrl, { method: 'POST', body: form });
      // `fetch` resolves on a 4xx or 5xx too; without this throw a refused upload would join the
      // list.
      if (!res.ok) throw new Error(`upload ${res.status}`);
      props.onChange?.([...value, t.stored]);
      options.onSuccess?.({});
    } catch (err) {
      void message.error(err instanceof ApiFailure ? err.msg : '图片上传失败，请重试');
      options.onError?.(err as Error);
    }
  };

  return (
    <Upload
      data-testid={props.testId}
      listType="picture-card"
      accept="image/jpeg,image/png,image/webp,image/heic"
      fileList={files}
      customRequest={upload}
      onRemove={(f) => {
        props.onChange?.(value.filter((url) => url !== f.url));
        return true;
      }}
    >
      {value.length < props.max && (
        <div>
          <PlusOutlined />
          <div style={{ marginTop: 8 }}>上传</div>
        </div>
      )}
    </Upload>
  );
}
