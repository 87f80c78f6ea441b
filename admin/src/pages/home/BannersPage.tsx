/*
 * Lists the banners in a table and edits them in one modal form, with `useEditableList` holding
 * the rows, the row being edited and the failures. The add and edit buttons fill the form through
 * `open`, and the modal's OK runs `save`, which validates, sends and loads the list again. The
 * switch, the removal and the up and down buttons skip the form and go through `change` or `move`.
 * Rows come from the service after each change, so the next request carries a fresh `version`.
 */
import {
  Alert,
  Button,
  Form,
  Image,
  Input,
  InputNumber,
  Modal,
  Popconfirm,
  Select,
  Space,
  Switch,
  Table,
  Tag,
} from 'antd';
import type { Banner, BannerCreate, BannerTargetType } from '../../../../contract/console/home';
import { api } from '@admin/api/client';
import { useCanChange } from '@admin/components/useCanChange';
import { BANNER_PAGES, bannerTargetText } from './homeRules';
import { useEditableList } from './useEditableList';

/**
 * The form's field names, given to the hook so that a failure the service ties to one of them is
 * shown beside that input; a new form field belongs here too.
 */
const FIELDS = ['img', 'targetType', 'target', 'sort', 'enabled'] as const;

/** The home carousel: pictures, what each opens, their order and which are shown. */
export default function BannersPage() {
  // Gates the add button, the switch and the whole action column; a reader without it still gets
  // the full table, with a tag in place of the switch.
  const canChange = useCanChange(['operations']);
  // One form instance is shared: the hook fills and validates it, and the `Form` in the modal
  // draws it, so both must get this same object.
  const [form] = Form.useForm<BannerCreate>();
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
  } = useEditableList<Banner, BannerCreate>({ url: '/banners', fields: FIELDS, form });
  // Watching the field renders the page again when the type changes, which swaps the `target`
  // input: free text for goods, a choice of `BANNER_PAGES` for a page, nothing for `none`.
  const targetType = Form.useWatch('targetType', form) as BannerTargetType | undefined;

  // Wraps the hook's `open` to supply the starting values. A new banner is put at the row count
  // plus one, so with 3 rows it starts at sort 4, and with no rows at 1. An existing one copies
  // just the form's fields; its `id` and `version` stay in `editing`, where `save` takes them
  // from.
  const open = (b: Banner | 'new') =>
    openWith(
      b,
      b === 'new'
        ? { img: '', targetType: 'none', target: '', sort: (rows?.length ?? 0) + 1, enabled: true }
        : { img: b.img, targetType: b.targetType, target: b.target, sort: b.sort, enabled: b.enabled },
    );

  return (
    <Space direction="vertical" style={{ width: '100%' }} data-testid="banners-page">
      <Space>
        <h2 style={{ margin: 0 }}>轮播图</h2>
        {canChange && (
          <Button type="primary" onClick={() => open('new')} data-testid="banner-add">
            新增轮播图
          </Button>
        )}
      </Space>
      {error && <Alert type="error" showIcon message={error} data-testid="banners-error" />}
      <Table<Banner>
        rowKey="id"
        loading={rows === null}
        dataSource={rows ?? []}
        pagination={false}
        locale={{ emptyText: '暂无轮播图' }}
        columns={[
          { title: '图片', dataIndex: 'img', render: (img: string) => <Image src={img} width={160} /> },
          { title: '跳转', render: (_, b) => <span data-testid={`banner-target-${b.id}`}>{bannerTargetText(b)}</span> },
          { title: '排序', dataIndex: 'sort' },
          {
            title: '状态',
            // The switch shows `b.enabled` and not its own state, so it turns only once the list
            // is loaded again, and after a refused change it still shows what the service holds.
            render: (_, b) =>
              canChange ? (
                <Switch
                  checked={b.enabled}
                  checkedChildren="显示"
                  unCheckedChildren="隐藏"
                  data-testid={`banner-enabled-${b.id}`}
                  onChange={(enabled) =>
                    void change(() => api.patch(`/banners/${b.id}`, { version: b.version, enabled }))
                  }
                />
              ) : (
                <Tag color={b.enabled ? 'green' : 'default'}>{b.enabled ? '显示' : '隐藏'}</Tag>
              ),
          },
          ...(canChange
            ? [
                {
                  title: '操作',
                  // The end rows have one button disabled, matching `swapSorts`, which gives null
                  // past either end. With sorts 1, 2, 3, moving the middle row up sends it sort 1
                  // and then the row above sort 2, as two PATCHes in turn. Removal passes the
                  // version in the query string.
                  render: (_: unknown, b: Banner, i: number) => (
                    <Space>
                      <Button
                        size="small"
                        disabled={i === 0}
                        onClick={() => move(i, -1)}
                        data-testid={`banner-up-${b.id}`}
                      >
                        上移
                      </Button>
                      <Button
                        size="small"
                        disabled={i === (rows?.length ?? 0) - 1}
                        onClick={() => move(i, 1)}
                        data-testid={`banner-down-${b.id}`}
                      >
                        下移
                      </Button>
                      <Button size="small" onClick={() => open(b)} data-testid={`banner-edit-${b.id}`}>
                        编辑
                      </Button>
                      <Popconfirm
                        title="确定删除这张轮播图？"
                        onConfirm={() => change(() => api.delete(`/banners/${b.id}?version=${b.version}`))}
                      >
                        <Button size="small" danger data-testid={`banner-delete-${b.id}`}>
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
        title={editing === 'new' ? '新增轮播图' : '编辑轮播图'}
        okText="保存"
        cancelText="取消"
        confirmLoading={saving}
        onOk={() => void save()}
        onCancel={() => setEditing(null)}
      >
        <Form form={form} layout="vertical">
          <Form.Item name="img" label="图片地址" rules={[{ required: true, message: '请填写图片地址' }]}>
            <Input placeholder="/static/… 或 https://…" maxLength={500} data-testid="banner-img" />
          </Form.Item>
          <Form.Item name="targetType" label="跳转">
            <Select
              data-testid="banner-target-type"
              options={[
                { value: 'none', label: '不跳转' },
                { value: 'goods', label: '商品' },
                { value: 'page', label: '页面' },
              ]}
            />
          </Form.Item>
          {targetType === 'goods' && (
            <Form.Item name="target" label="商品编号" rules={[{ required: true, message: '请填写跳转目标' }]}>
              <Input data-testid="banner-target" />
            </Form.Item>
          )}
          {targetType === 'page' && (
            <Form.Item name="target" label="页面" rules={[{ required: true, message: '请填写跳转目标' }]}>
              <Select
                data-testid="banner-target"
                options={BANNER_PAGES.map((p) => ({ value: p.route, label: p.label }))}
              />
            </Form.Item>
          )}
          <Form.Item name="sort" label="排序（小的在前）">
            <InputNumber data-testid="banner-sort" />
          </Form.Item>
          <Form.Item name="enabled" label="显示" valuePropName="checked">
            <Switch />
          </Form.Item>
        </Form>
      </Modal>
    </Space>
  );
}
