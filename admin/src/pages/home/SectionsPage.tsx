/*
 * Lists the home sections and edits their texts, sort and goods in a modal form. There is no
 * adding, removing or moving here, so `save` is the one path that writes, and it sends a PATCH for
 * the row held in `editing`. Goods ids are numbers in the rows and strings in the form: `open`
 * turns them one way and `toBody` the other.
 */
import { Alert, Form, Input, InputNumber, Modal, Select, Space, Table, Button } from 'antd';
import type { Section, SectionPatch } from '../../../../contract/console/home';
import { useCanChange } from '@admin/components/useCanChange';
import { useEditableList } from './useEditableList';

/**
 * `goodsIds` is among them so that a failure the service reports for the goods list appears under
 * that select.
 */
const FIELDS = ['name', 'label', 'sort', 'goodsIds'] as const;

/**
 * `goodsIds` are strings because a select in `tags` mode yields typed entries as text.
 */
type SectionValues = { name: string; label: string; sort: number; goodsIds: string[] };

/** The home sections' titles, "more" labels, order and goods (in their order). */
export default function SectionsPage() {
  const canChange = useCanChange(['operations']);
  const [form] = Form.useForm<SectionValues>();
  const {
    rows,
    error,
    editing,
    setEditing,
    saving,
    open: openWith,
    save,
  } = useEditableList<Section, SectionValues>({
    url: '/sections',
    fields: FIELDS,
    form,
    // Runs after the form's validation, so each entry is known to be digits only. `['12', '7']`
    // becomes `[12, 7]`, with the order kept because it is the display order. The hook adds
    // `version` itself, hence the `Omit`.
    toBody: (v): Omit<SectionPatch, 'version'> => ({
      name: v.name,
      label: v.label,
      sort: v.sort,
      goodsIds: v.goodsIds.map((g) => Number(g)),
    }),
  });

  // Takes no `'new'`, unlike the other pages of the home area, so the hook's POST branch is not
  // reached from here.
  const open = (s: Section) =>
    openWith(s, { name: s.name, label: s.label, sort: s.sort, goodsIds: s.goodsIds.map(String) });

  return (
    <Space direction="vertical" style={{ width: '100%' }} data-testid="sections-page">
      <h2 style={{ margin: 0 }}>首页专区</h2>
      {error && <Alert type="error" showIcon message={error} data-testid="sections-error" />}
      <Table<Section>
        rowKey="id"
        loading={rows === null}
        dataSource={rows ?? []}
        pagination={false}
        locale={{ emptyText: '暂无专区' }}
        columns={[
          { title: '标识', dataIndex: 'key' },
          {
            title: '名称',
            dataIndex: 'name',
            render: (n: string, s) => <span data-testid={`section-name-${s.id}`}>{n}</span>,
          },
          { title: '更多标签', dataIndex: 'label' },
          { title: '排序', dataIndex: 'sort' },
          {
            title: '商品',
            // Joining an empty list gives an empty string, which falls through to the dash.
            render: (_, s) => <span data-testid={`section-goods-${s.id}`}>{s.goodsIds.join('、') || '—'}</span>,
          },
          ...(canChange
            ? [
                {
                  title: '操作',
                  render: (_: unknown, s: Section) => (
                    <Button size="small" onClick={() => open(s)} data-testid={`section-edit-${s.id}`}>
                      编辑
                    </Button>
                  ),
                },
              ]
            : []),
        ]}
      />
      <Modal
        open={editing !== null}
        title="编辑专区"
        okText="保存"
        cancelText="取消"
        confirmLoading={saving}
        onOk={() => void save()}
        onCancel={() => setEditing(null)}
      >
        <Form form={form} layout="vertical">
          <Form.Item name="name" label="名称" rules={[{ required: true, message: '请填写名称' }, { max: 20 }]}>
            <Input data-testid="section-name" />
          </Form.Item>
          <Form.Item name="label" label="“更多”标签" rules={[{ max: 20 }]}>
            <Input data-testid="section-label" />
          </Form.Item>
          <Form.Item name="sort" label="排序">
            <InputNumber />
          </Form.Item>
          <Form.Item
            name="goodsIds"
            label="商品编号（按展示顺序）"
            rules={[
              {
                // A missing or empty list passes, so a section may be left without goods. `12a` or
                // `-3` fails the digits test and rejects, which stops `save` before anything is
                // sent.
                validator: async (_, v: string[]) =>
                  (v ?? []).every((g) => /^\d+$/.test(g)) || Promise.reject(new Error('请输入商品编号')),
              },
            ]}
          >
            <Select mode="tags" tokenSeparators={[',', '，', ' ']} open={false} data-testid="section-goods" />
          </Form.Item>
        </Form>
      </Modal>
    </Space>
  );
}
