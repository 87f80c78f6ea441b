import type { FormInstance } from 'antd';
import { ApiFailure } from '@admin/api/client';

/**
 * Shows a failed save: the service's `msg` beside the field it names when the form has that
 * field, else as a message at the top; a stale edit (409 with `changes`) also names the fields
 * someone else changed. Answers the text shown at the top ('' when it went beside a field).
 */
export function failureToForm(form: FormInstance | null, err: unknown, fields: readonly string[] = []): string {
  if (!(err instanceof ApiFailure)) return '网络异常，请稍后重试';
  if (form && err.field && fields.includes(err.field)) {
    form.setFields([{ name: err.field, errors: [err.msg] }]);
    return '';
  }
  if (err.changes && Object.keys(err.changes).length > 0)
    return `${err.msg}（已变更：${Object.keys(err.changes).join('、')}）`;
  return err.msg;
}
