/*
 * Shows the points categories with their goods counts and lets those who may change them add,
 * edit, reorder and remove. `useEditableList` does the loading and sending; this page supplies the
 * address, the form and the columns. A name or sort goes through the modal form and `save`, while
 * moving and removing act at once and then load the list again.
 */
import { Alert, Button, Form, Input, InputNumber, Modal, Popconfirm, Space, Table } from 'antd';
import type { PointsCategory } from '../../../../contract/console/home';
import { api } from '@admin/api/client';
import { useCanChange } from '@admin/components/useCanChange';
import { useEditableList } from './useEditableList';

/**
 * Both names match the `Form.Item` names below, which is how the hook puts a service failure
 * beside the right input.
 */
const FIELDS = ['name', 'sort'] as const;

/** The points mall's category bar: names and order; a category no goods carries may go. */
export default function PointsCategoriesPage() {
  const canChange = useCanChange(['operations']);
  // No `toBody` is given to the hook, so these values are sent as they are, with the row's version
  // added on an edit.
  const [form] = Form.useForm<{ name: string; sort: number }>();
  const {
    rows,
    error,
    editing,
    setEditing,
    saving,
    open: openWith,
    save,
    change,
    move,
  } = useEditableList<PointsCategory, { name: string; sort: number }>({
    url: '/points-categories',
    fields: FIELDS,
    form,
  });

  // A new category is offered the row count plus one as its sort: 5 when 4 are listed. The
  // operator may overwrite it, and equal sorts are allowed for, since `swapSorts` sets them one
  // apart when a row is moved.
  const open = (c: PointsCategory | 'new') =>
    openWith(c, c === 'new' ? { name: '', sort: (rows?.length ?? 0) + 1 } : { name: c.name, sort: c.sort });

  return (
    <Space direction="vertical" style={{ width: '100%' }} data-testid="points-categories-page">
      <Space>
        <h2 style={{ margin: 0 }}>积分商城分类</h2>
        {canChange && (
          <Button type="primary" onClick={() => open('new')} data-testid="points-category-add">
            新增分类
          </Button>
        )}
      </Space>
      {error && <Alert type="error" showIcon message={error} data-testid="points-categories-error" />}
      <Table<PointsCategory>
        rowKey="id"
        loading={rows === null}
        dataSource={rows ?? []}
        pagination={false}
        locale={{ emptyText: '暂无分类' }}
        columns={[
          { title: '名称', dataIndex: 'name' },
          { title: '排序', dataIndex: 'sort' },
          { title: '商品数', dataIndex: 'goodsCount' },
          ...(canChange
            ? [
                {
                  title: '操作',
                  // Removal is disabled while `goodsCount` is above 0, going by the count last
                  // loaded. The version read goes along, and a refusal by the service ends up in
                  // the alert above the table, followed by a fresh load.
                  render: (_: unknown, c: PointsCategory, i: number) => (
                    <Space>
                      <Button size="small" disabled={i === 0} onClick={() => move(i, -1)}>
                        上移
                      </Button>
                      <Button size="small" disabled={i === (rows?.length ?? 0) - 1} onClick={() => move(i, 1)}>
                        下移
                      </Button>
                      <Button size="small" onClick={() => open(c)} data-testid={`points-category-edit-${c.id}`}>
                        编辑
                      </Button>
                      <Popconfirm
                        title="确定删除这个分类？"
                        onConfirm={() => change(() => api.delete(`/points-categories/${c.id}?version=${c.version}`))}
                      >
                        <Button size="small" danger disabled={c.goodsCount > 0}>
                          删除
                        </Button>
                      </Popconfirm>
                    </Space>
                  ),
                },
              ]
            : []),
        ]}
      />
      <Modal
        open={editing !== null}
        title={editing === 'new' ? '新增分类' : '编辑分类'}
        okText="保存"
        cancelText="取消"
        confirmLoading={saving}
        onOk={() => void save()}
        onCancel={() => setEditing(null)}
      >
        <Form form={form} layout="vertical">
          <Form.Item name="name" label="名称" rules={[{ required: true, message: '请填写名称' }, { max: 20 }]}>
            <Input data-testid="points-category-name" />
          </Form.Item>
          <Form.Item name="sort" label="排序（小的在前）">
            <InputNumber />
          </Form.Item>
        </Form>
      </Modal>
    </Space>
  );
}
