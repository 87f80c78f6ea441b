/*
 * Lists announcements and lets permitted roles draft, edit, publish and withdraw them, with a live
 * phone preview beside the edit form. Page, size, state and title search live in the address:
 * `setQuery` changes them, `listQuery` reads them, and a changed query makes `load` run again.
 * `editing` decides both whether the dialog is open and whether saving creates or patches. Patches
 * send the `version` of the row in hand, so the list is read again after a successful save or a
 * state change to pick up the current one.
 */
import { Alert, Button, Form, Input, Modal, Popconfirm, Select, Space, Table, Tag } from 'antd';
import { useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { Announcement, AnnouncementPage } from '../../../../contract/console/home';
import { api } from '@admin/api/client';
import { failureToForm } from '@admin/components/failureToForm';
import { useCanChange } from '@admin/components/useCanChange';
import { PhonePreview } from './PhonePreview';
import { beijingText, listQuery } from './previewRules';

/**
 * For each state, the label first and the tag colour second; the state column reads them by
 * position.
 */
const STATES = { draft: ['草稿', 'default'], published: ['已发布', 'green'], withdrawn: ['已撤回', 'orange'] } as const;
/**
 * The fields that can show a failure beside them. It must follow the form's items: a failure
 * naming a field not listed here comes back as text for the top of the page.
 */
const FIELDS = ['title', 'description'] as const;

/** Announcements of "活动公告": drafted, previewed at phone width, published, withdrawn. */
export default function AnnouncementsPage() {
  // Without this right the add button and the whole action column are left out, and the page is a
  // plain list.
  const canChange = useCanChange(['operations']);
  const [params, setParams] = useSearchParams();
  const q = listQuery(params);
  const [data, setData] = useState<AnnouncementPage | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Null means the dialog is closed, 'new' a draft not yet saved, and a row the announcement being
  // edited, with its `version` as it was when opened.
  const [editing, setEditing] = useState<Announcement | 'new' | null>(null);
  const [saving, setSaving] = useState(false);
  const [published, setPublished] = useState<Announcement[]>([]);
  const [form] = Form.useForm<{ title: string; description: string }>();
  // Watched so that each keystroke redraws the preview. The value is undefined until the field is
  // mounted, hence the fallback.
  const title = Form.useWatch('title', form) ?? '';
  const description = Form.useWatch('description', form) ?? '';

  // A plain string, so `load` keeps its identity, and is not run again, while the content is
  // equal. Empty state and title are left out, and the title is encoded so that a search for "a&b"
  // stays one parameter.
  const query = `page=${q.page}&pageSize=${q.pageSize}${q.state ? `&state=${q.state}` : ''}${q.title ? `&title=${encodeURIComponent(q.title)}` : ''}`;
  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      setData(await api.get<AnnouncementPage>(`/announcements?${query}`));
    } catch (err) {
      // With no form given, failureToForm has no field to use, so its text always comes back for
      // the alert.
      setError(failureToForm(null, err));
    } finally {
      setLoading(false);
    }
  }, [query]);
  useEffect(() => {
    void load();
  }, [load]);

  // Starts from a copy of the address, so parameters not named in `change` stay. An empty value
  // removes its parameter: choosing 全部 passes '' and drops `state`. Callers changing a filter also
  // pass page 1, as the old page may not exist in the new result.
  const setQuery = (change: Record<string, string | number>) => {
    const next = new URLSearchParams(params);
    for (const [k, v] of Object.entries(change)) {
      if (v === '' || v === undefined) next.delete(k);
      else next.set(k, String(v));
    }
    setParams(next);
  };

  const open = async (a: Announcement | 'new') => {
    setEditing(a);
    // Clears validation messages left from the previous edit before the values are filled in.
    form.resetFields();
    form.setFieldsValue(a === 'new' ? { title: '', description: '' } : { title: a.title, description: a.description });
    try {
      // Fetched after the dialog is open and filled, so a slow answer does not hold up editing.
      // These up to ten published announcements serve the preview alone.
      const page = await api.get<AnnouncementPage>('/announcements?state=published&pageSize=10');
      // The row being edited is taken out, because the preview already gets it from the form and
      // would otherwise hold it twice.
      setPublished(page.items.filter((x) => a === 'new' || x.id !== a.id));
    } catch {
      // The preview simply goes without the others; editing does not depend on them, so no error
      // is shown.
      setPublished([]);
    }
  };

  const save = async () => {
    // Rejects when a rule fails, so nothing is sent and `saving` is never set.
    const v = await form.validateFields();
    setSaving(true);
    try {
      if (editing === 'new') await api.post('/announcements', v);
      else if (editing) await api.patch(`/announcements/${editing.id}`, { ...v, version: editing.version });
      // Reached only on success. After a failure the dialog stays open with the typed text.
      setEditing(null);
      await load();
    } catch (err) {
      // Empty when the message went beside a field; only other failures are passed on to the
      // alert.
      const top = failureToForm(form, err, FIELDS);
      if (top) setError(top);
    } finally {
      setSaving(false);
    }
  };

  // Publishing and withdrawing are the same patch with another `state`; no title or description is
  // sent, so the text stays out of the request.
  const setState = async (a: Announcement, state: 'published' | 'withdrawn') => {
    setError('');
    try {
      await api.patch(`/announcements/${a.id}`, { version: a.version, state });
    } catch (err) {
      setError(failureToForm(null, err));
    }
    await load();
  };

  // An announcement past the draft state is previewed with its own `addTime`. A new one or a draft
  // has not gone out yet, so it shows the present moment.
  const previewTime =
    editing && editing !== 'new' && editing.state !== 'draft' ? editing.addTime : beijingText(new Date());

  return (
    <Space direction="vertical" style={{ width: '100%' }} data-testid="announcements-page">
      <Space wrap>
        <h2 style={{ margin: 0 }}>活动公告</h2>
        <Select
          style={{ width: 120 }}
          value={q.state}
          data-testid="announcements-state"
          onChange={(state: string) => setQuery({ state, page: 1 })}
          options={[
            { value: '', label: '全部' },
            { value: 'draft', label: '草稿' },
            { value: 'published', label: '已发布' },
            { value: 'withdrawn', label: '已撤回' },
          ]}
        />
        <Input.Search
          allowClear
          placeholder="按标题搜索"
          defaultValue={q.title}
          onSearch={(title) => setQuery({ title, page: 1 })}
          data-testid="announcements-search"
        />
        {canChange && (
          <Button type="primary" onClick={() => void open('new')} data-testid="announcement-add">
            新建公告
          </Button>
        )}
      </Space>
      {error && <Alert type="error" showIcon message={error} data-testid="announcements-error" />}
      <Table<Announcement>
        rowKey="id"
        loading={loading}
        dataSource={data?.items ?? []}
        locale={{ emptyText: '暂无公告' }}
        pagination={{
          current: q.page,
          pageSize: q.pageSize,
          total: data?.total ?? 0,
          showSizeChanger: true,
          pageSizeOptions: [10, 20, 50, 100],
          showTotal: (t) => `共 ${t} 条`,
          // Both values are written together in one address change, so a new page size does not
          // cause a second load.
          onChange: (page, pageSize) => setQuery({ page, pageSize }),
        }}
        columns={[
          {
            title: '标题',
            dataIndex: 'title',
            render: (t: string, a) => <span data-testid={`announcement-title-${a.id}`}>{t}</span>,
          },
          {
            title: '状态',
            dataIndex: 'state',
            render: (s: Announcement['state'], a) => (
              <Tag color={STATES[s][1]} data-testid={`announcement-state-${a.id}`}>
                {STATES[s][0]}
              </Tag>
            ),
          },
          { title: '发布时间', render: (_, a) => (a.publishedAt ? a.addTime : '—') },
          ...(canChange
            ? [
                {
                  title: '操作',
                  // What is offered follows the state: a draft can be edited and published, a
                  // published one edited and withdrawn, a withdrawn one has no actions. Publishing
                  // and withdrawing ask for confirmation first.
                  render: (_: unknown, a: Announcement) => (
                    <Space>
                      {a.state !== 'withdrawn' && (
                        <Button size="small" onClick={() => void open(a)} data-testid={`announcement-edit-${a.id}`}>
                          编辑
                        </Button>
                      )}
                      {a.state === 'draft' && (
                        <Popconfirm title="发布后用户即可看到，确定发布？" onConfirm={() => setState(a, 'published')}>
                          <Button size="small" type="primary" data-testid={`announcement-publish-${a.id}`}>
                            发布
                          </Button>
                        </Popconfirm>
                      )}
                      {a.state === 'published' && (
                        <Popconfirm
                          title="撤回后用户将看不到这条公告，确定撤回？"
                          onConfirm={() => setState(a, 'withdrawn')}
                        >
                          <Button size="small" danger data-testid={`announcement-withdraw-${a.id}`}>
                            撤回
                          </Button>
                        </Popconfirm>
                      )}
                    </Space>
                  ),
                },
              ]
            : []),
        ]}
      />
      <Modal
        open={editing !== null}
        width={960}
        title={editing === 'new' ? '新建公告' : '编辑公告'}
        okText="保存"
        cancelText="取消"
        confirmLoading={saving}
        onOk={() => void save()}
        onCancel={() => setEditing(null)}
      >
        <div style={{ display: 'flex', gap: 24, alignItems: 'flex-start' }}>
          <Form form={form} layout="vertical" style={{ flex: 1 }}>
            <Form.Item name="title" label="标题" rules={[{ required: true, message: '请填写标题' }, { max: 50 }]}>
              <Input data-testid="announcement-title" />
            </Form.Item>
            <Form.Item
              name="description"
              label="内容"
              rules={[{ required: true, message: '请填写内容' }, { max: 2000 }]}
            >
              <Input.TextArea rows={10} data-testid="announcement-description" />
            </Form.Item>
          </Form>
          <div>
            <div style={{ marginBottom: 8, color: '#888' }}>手机预览（宽 390）</div>
            <PhonePreview
              title={title}
              description={description}
              addTime={previewTime}
              others={published.map((p) => ({
                id: p.id,
                title: p.title,
                description: p.description,
                addTime: p.addTime,
              }))}
            />
          </div>
        </div>
      </Modal>
    </Space>
  );
}
