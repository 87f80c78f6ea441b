/*
 * Loads the settings and gives each one a card that is edited, saved and reset on its own. The
 * page owns the rows, while a card holds just its form, error and saving state. Every write names
 * the version last read, so a successful one is followed by the page's `load`, which brings the
 * new value and version back down as props.
 */
import { Alert, Button, Card, Form, Input, Popconfirm, Space, Tag } from 'antd';
import { useCallback, useEffect, useState } from 'react';
import type { Setting } from '../../../../contract/console/home';
import { api } from '@admin/api/client';
import { failureToForm } from '@admin/components/failureToForm';
import { useCanChange } from '@admin/components/useCanChange';

/** One text: its value, saved on the version it was read at; a saved one may go back to its default. */
function SettingCard({ s, canChange, reload }: { s: Setting; canChange: boolean; reload: () => Promise<void> }) {
  const [form] = Form.useForm<{ value: string }>();
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // Refills the field when a reload brings another value or version. Saving one card reloads them
  // all, yet unsaved text in another card stays, because its value and version are unchanged and
  // the effect does not run.
  useEffect(() => form.setFieldsValue({ value: s.value }), [form, s.value, s.version]);

  const save = async () => {
    // Checked before `saving` is set: blank text stops here, with the message at the field and no
    // request sent.
    const { value } = await form.validateFields();
    setSaving(true);
    setError('');
    try {
      await api.patch(`/settings/${s.key}`, { version: s.version, value });
      // Awaited so that the button keeps loading until the new version is in. `load` catches its
      // own failures, so a failed reload shows above the cards, not in this one.
      await reload();
    } catch (err) {
      const top = failureToForm(form, err, ['value']);
      if (top) setError(top);
    } finally {
      setSaving(false);
    }
  };
  const reset = async () => {
    setError('');
    try {
      await api.delete(`/settings/${s.key}?version=${s.version}`);
      await reload();
    } catch (err) {
      setError(failureToForm(null, err));
    }
  };

  return (
    <Card
      size="small"
      data-testid={`setting-${s.key}`}
      title={
        <Space>
          {s.label}
          {s.isDefault && <Tag>默认</Tag>}
        </Space>
      }
    >
      {error && <Alert type="error" showIcon message={error} style={{ marginBottom: 8 }} />}
      <Form form={form} layout="vertical" disabled={!canChange}>
        <Form.Item name="value" rules={[{ required: true, whitespace: true, message: '内容不能为空' }]}>
          {s.kind === 'text' ? (
            <Input maxLength={40} data-testid={`setting-value-${s.key}`} />
          ) : (
            <Input.TextArea rows={8} style={{ fontFamily: 'monospace' }} data-testid={`setting-value-${s.key}`} />
          )}
        </Form.Item>
      </Form>
      {canChange && (
        <Space>
          <Button type="primary" loading={saving} onClick={() => void save()} data-testid={`setting-save-${s.key}`}>
            保存
          </Button>
          {!s.isDefault && (
            <Popconfirm title="恢复为默认内容？" onConfirm={() => reset()}>
              <Button data-testid={`setting-reset-${s.key}`}>恢复默认</Button>
            </Popconfirm>
          )}
        </Space>
      )}
    </Card>
  );
}

/** The agreement pages, the customer-service WeChat numbers and the rule texts. */
export default function SettingsPage() {
  const canChange = useCanChange(['operations']);
  // Null until the first answer, which shows the loading card; an empty array means there is
  // nothing to list.
  const [rows, setRows] = useState<Setting[] | null>(null);
  const [error, setError] = useState('');
  const load = useCallback(async () => {
    try {
      setRows(await api.get<Setting[]>('/settings'));
      setError('');
    } catch (err) {
      // A failed first load turns null into an empty list, ending the loading card; a failed
      // reload keeps the rows already shown.
      setRows((r) => r ?? []);
      setError(failureToForm(null, err));
    }
  }, []);
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <Space direction="vertical" style={{ width: '100%' }} data-testid="settings-page">
      <h2 style={{ margin: 0 }}>协议、客服与规则</h2>
      {error && <Alert type="error" showIcon message={error} />}
      {rows === null && <Card loading />}
      {rows?.length === 0 && !error && <Alert type="info" message="暂无设置项" />}
      {rows?.map((s) => (
        <SettingCard key={s.key} s={s} canChange={canChange} reload={load} />
      ))}
    </Space>
  );
}
