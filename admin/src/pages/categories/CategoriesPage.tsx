/*
 * Shows categories, each expandable to its sub-categories, and lets permitted roles edit both
 * kinds with the same code. A `kind` passed through the handlers picks the address, so one set of
 * columns, buttons and one dialog serve both tables. The search text lives in the address and
 * feeds `load`, which fills `data`. Switching visibility, moving and deleting send their requests
 * and then reload whether or not they succeeded; the dialog reloads only after a successful save.
 * Reloading matters because each patch carries the `version` of the row as last loaded.
 */
import { Alert, Button, Form, Input, InputNumber, Modal, Popconfirm, Space, Switch, Table, Tag, App } from 'antd';
import { useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import type { Category, CategoryList, Level } from '../../../../contract/console/goods.ts';
import { api, ApiFailure } from '@admin/api/client';
import { useOperator } from '@admin/api/session';
import { reorderPatches } from './rules';

type Row = Category | Level;
/**
 * With `row` the dialog edits that row; without it the dialog creates one, and `parentId` then
 * names the category a new sub-category goes under.
 */
type Editing = { kind: 'category' | 'level'; row?: Row; parentId?: number };

/**
 * A sub-category is changed and deleted by its own id, without its category, although it is
 * created under the category's address.
 */
const urlOf = (kind: 'category' | 'level', id: number) =>
  kind === 'category' ? `/categories/${id}` : `/category-levels/${id}`;

/** Categories with their sub-categories: create, rename, reorder, hide, delete (when no goods are in them). */
export function CategoriesPage() {
  // The shell's message API (antd's static one shows nothing under React 19).
  const { message } = App.useApp();
  const operator = useOperator();
  // Other roles see the same tables, but without the buttons and with the visibility switches
  // disabled.
  const canChange = operator?.role === 'owner' || operator?.role === 'operations';
  const [params, setParams] = useSearchParams();
  const [data, setData] = useState<CategoryList | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [form] = Form.useForm<{ name: string; sort: number; hidden: boolean }>();
  const name = params.get('name') ?? '';

  // Depends on `name`, so a new search in the address fetches again. A failed load leaves the
  // earlier rows in place under the error.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      setData(await api.get<CategoryList>(`/categories${name ? `?name=${encodeURIComponent(name)}` : ''}`));
    } catch (err) {
      setError(err instanceof ApiFailure ? err.msg : '加载失败，请重试');
    } finally {
      setLoading(false);
    }
  }, [name]);

  useEffect(() => {
    void load();
  }, [load]);

  const failed = (err: unknown) => void message.error(err instanceof ApiFailure ? err.msg : '操作失败，请重试');

  // Reloads after a failure too, so the switch returns to the stored state and the next change
  // carries the version just read.
  const change = async (kind: 'category' | 'level', row: Row, body: Record<string, unknown>) => {
    try {
      await api.patch(urlOf(kind, row.id), { ...body, version: row.version });
    } catch (err) {
      failed(err);
    }
    await load();
  };

  // `rows` must be the siblings as displayed, since the neighbour is found by position in them.
  const move = async (kind: 'category' | 'level', rows: readonly Row[], id: number, direction: -1 | 1) => {
    try {
      // Patches go out one at a time, and the first failure skips the rest while those already
      // stored remain; the reload then shows the actual order. Sorts 1 and 5 are swapped with two
      // patches, whereas two rows both at 5 are renumbered 10 and 20.
      for (const p of reorderPatches(rows, id, direction)) {
        await api.patch(urlOf(kind, p.id), { sort: p.sort, version: p.version });
      }
    } catch (err) {
      failed(err);
    }
    await load();
  };

  const remove = async (kind: 'category' | 'level', row: Row) => {
    try {
      await api.delete(urlOf(kind, row.id));
      void message.success('已删除');
    } catch (err) {
      failed(err);
    }
    await load();
  };

  // The reset clears values and error marks left by the previous use of the dialog, as one form
  // instance serves every row. The fields are then filled from the row or, for a new one, with an
  // empty name, sort 0 and not hidden.
  const open = (e: Editing) => {
    setEditing(e);
    form.resetFields();
    form.setFieldsValue({ name: e.row?.name ?? '', sort: e.row?.sort ?? 0, hidden: e.row?.hidden ?? false });
  };

  const submit = async () => {
    if (!editing) return;
    const v = await form.validateFields();
    try {
      // The version is the one the row had when the dialog was opened, not one read at the time of
      // saving.
      if (editing.row) await api.patch(urlOf(editing.kind, editing.row.id), { ...v, version: editing.row.version });
      else if (editing.kind === 'category') await api.post('/categories', v);
      else await api.post(`/categories/${editing.parentId}/levels`, v);
      // Closes only once the request has succeeded, so after a failure the dialog keeps what was
      // typed.
      setEditing(null);
      void message.success('已保存');
      await load();
    } catch (err) {
      // A failure that names one of the dialog's fields is shown at that field; any other appears
      // as a message.
      if (err instanceof ApiFailure && err.field && ['name', 'sort', 'hidden'].includes(err.field)) {
        form.setFields([{ name: err.field as 'name', errors: [err.msg] }]);
      } else failed(err);
    }
  };

  // `index` is the row's place in `rows`, so the two must come from the same list for the ends to
  // be recognised: the first row can't go up, nor the last one down. Deleting is disabled while
  // the row still counts goods.
  const actions = (kind: 'category' | 'level', rows: readonly Row[], row: Row, index: number) =>
    canChange && (
      <Space size={4}>
        <Button
          size="small"
          data-testid={`${kind}-up-${row.id}`}
          disabled={index === 0}
          onClick={() => void move(kind, rows, row.id, -1)}
        >
          上移
        </Button>
        <Button
          size="small"
          data-testid={`${kind}-down-${row.id}`}
          disabled={index === rows.length - 1}
          onClick={() => void move(kind, rows, row.id, 1)}
        >
          下移
        </Button>
        <Button size="small" data-testid={`${kind}-edit-${row.id}`} onClick={() => open({ kind, row })}>
          编辑
        </Button>
        {kind === 'category' && (
          <Button
            size="small"
            data-testid={`category-add-level-${row.id}`}
            onClick={() => open({ kind: 'level', parentId: row.id })}
          >
            添加子分类
          </Button>
        )}
        <Popconfirm title="确定删除？" okText="删除" cancelText="取消" onConfirm={() => void remove(kind, row)}>
          <Button size="small" danger data-testid={`${kind}-delete-${row.id}`} disabled={row.goodsCount > 0}>
            删除
          </Button>
        </Popconfirm>
      </Space>
    );

  // Built anew for each table because the move buttons need that table's own rows. A sub-category
  // is given only its category's `levels`, so it moves among those and never into another
  // category.
  const columns = (kind: 'category' | 'level', rows: readonly Row[]) => [
    {
      title: '名称',
      dataIndex: 'name',
      render: (v: string, r: Row) => <span data-testid={`${kind}-name-${r.id}`}>{v}</span>,
    },
    { title: '排序', dataIndex: 'sort', width: 80 },
    { title: '商品数', dataIndex: 'goodsCount', width: 90 },
    {
      title: '显示',
      dataIndex: 'hidden',
      width: 100,
      // The switch shows visibility while the row stores `hidden`, so the value is negated both
      // ways: turning it on sends `hidden: false`.
      render: (hidden: boolean, r: Row) => (
        <Switch
          data-testid={`${kind}-visible-${r.id}`}
          checked={!hidden}
          disabled={!canChange}
          checkedChildren="显示"
          unCheckedChildren="隐藏"
          onChange={(visible) => void change(kind, r, { hidden: !visible })}
        />
      ),
    },
    { title: '操作', render: (_: unknown, r: Row, i: number) => actions(kind, rows, r, i) },
  ];

  const items = data?.items ?? [];
  return (
    <Space direction="vertical" style={{ width: '100%' }} size="middle">
      <Space>
        <Input.Search
          data-testid="categories-search"
          placeholder="按名称搜索"
          allowClear
          defaultValue={name}
          onSearch={(v) => setParams(v.trim() ? { name: v.trim() } : {})}
          style={{ width: 220 }}
        />
        {canChange && (
          <Button type="primary" data-testid="category-new" onClick={() => open({ kind: 'category' })}>
            新建分类
          </Button>
        )}
      </Space>
      {error && <Alert type="error" data-testid="categories-error" message={error} />}
      <Table<Category>
        data-testid="categories-table"
        rowKey="id"
        loading={loading}
        dataSource={items}
        pagination={false}
        locale={{ emptyText: '暂无分类' }}
        columns={columns('category', items)}
        expandable={{
          rowExpandable: () => true,
          expandedRowRender: (c) =>
            c.levels.length === 0 ? (
              <Tag>暂无子分类</Tag>
            ) : (
              <Table<Level>
                rowKey="id"
                size="small"
                pagination={false}
                dataSource={c.levels}
                columns={columns('level', c.levels)}
              />
            ),
        }}
      />
      <Modal
        open={editing !== null}
        title={editing?.row ? '编辑' : editing?.kind === 'level' ? '新建子分类' : '新建分类'}
        okText="保存"
        cancelText="取消"
        onOk={() => void submit()}
        onCancel={() => setEditing(null)}
        okButtonProps={{ 'data-testid': 'category-form-save' }}
      >
        <Form form={form} layout="vertical">
          <Form.Item
            label="名称"
            name="name"
            rules={[{ required: true, whitespace: true, max: 30, message: '请输入名称（最多 30 字）' }]}
          >
            <Input data-testid="category-form-name" />
          </Form.Item>
          <Form.Item label="排序（小的在前）" name="sort">
            <InputNumber data-testid="category-form-sort" precision={0} />
          </Form.Item>
          <Form.Item label="在 App 中隐藏" name="hidden" valuePropName="checked">
            <Switch data-testid="category-form-hidden" />
          </Form.Item>
        </Form>
      </Modal>
    </Space>
  );
}
