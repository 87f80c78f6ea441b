import type { FormInstance } from 'antd';
import { useCallback, useEffect, useState } from 'react';
import { api } from '@admin/api/client';
import { failureToForm } from '@admin/components/failureToForm';
import { swapSorts } from './homeRules';

type Row = { id: number; version: number; sort: number };

/**
 * A list of rows under `url` edited in a modal form: loaded when shown, created with POST, changed with PATCH on the
 * version the list read (`toBody` turns the form's values into what the service takes), moved up or down by swapping
 * two rows' `sort`, and every failure shown — beside its field when the service names one of `fields`.
 */
export function useEditableList<T extends Row, V>(o: {
  url: string;
  fields: readonly string[];
  form: FormInstance<V>;
  toBody?: (values: V) => unknown;
}) {
  const { url, fields, form, toBody } = o;
  const [rows, setRows] = useState<T[] | null>(null);
  const [error, setError] = useState('');
  const [editing, setEditing] = useState<T | 'new' | null>(null);
  const [saving, setSaving] = useState(false);

  const load = useCallback(async () => {
    try {
      setRows(await api.get<T[]>(url));
    } catch (err) {
      setRows((r) => r ?? []);
      setError(failureToForm(null, err));
    }
  }, [url]);
  useEffect(() => {
    void load();
  }, [load]);

  /** Opens the form on a row (or a new one) with its values. */
  const open = (target: T | 'new', values: Partial<V>) => {
    setEditing(target);
    form.resetFields();
    form.setFieldsValue(values as Parameters<FormInstance<V>['setFieldsValue']>[0]);
  };

  const save = async () => {
    if (!editing) return;
    const values = await form.validateFields();
    const body = toBody ? toBody(values) : values;
    setSaving(true);
    try {
      if (editing === 'new') await api.post(url, body);
      else await api.patch(`${url}/${editing.id}`, { ...(body as object), version: editing.version });
      setEditing(null);
      setError('');
      await load();
    } catch (err) {
      const top = failureToForm(form, err, fields);
      if (top) setError(top);
    } finally {
      setSaving(false);
    }
  };

  /** Runs a change made outside the form (a switch, a removal), then loads the list again. */
  const change = async (work: () => Promise<unknown>) => {
    setError('');
    try {
      await work();
    } catch (err) {
      setError(failureToForm(null, err));
    }
    await load();
  };

  /** Moves the row at `i` one place up (-1) or down (1). */
  const move = (i: number, by: -1 | 1) => {
    const pair = rows && swapSorts(rows, i, i + by);
    if (!pair) return;
    void change(async () => {
      for (const p of pair) await api.patch(`${url}/${p.id}`, { version: p.version, sort: p.sort });
    });
  };

  return { rows, error, setError, editing, setEditing, saving, load, open, save, change, move };
}
