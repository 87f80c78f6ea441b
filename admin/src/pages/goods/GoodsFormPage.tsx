/*
 * Holds the form for one goods item, used both to create and to edit. When editing, the item is
 * read first and converted for the form; on submit the values are converted back and sent as a
 * PATCH against the copy that was read, or as a POST when there is none. The server's answer then
 * becomes the new copy and refills the form, so a further save starts from what was stored. The
 * category list is loaded separately and feeds the selects, and the chosen purchase kind decides
 * which extra fields are mounted.
 */
import { Alert, Button, Card, DatePicker, Form, Input, InputNumber, Select, Space, Spin, Switch, App } from 'antd';
import dayjs, { type Dayjs } from 'dayjs';
import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import type { CategoryList, Goods } from '../../../../contract/console/goods.ts';
import { api, ApiFailure } from '@admin/api/client';
import { useOperator } from '@admin/api/session';
import { PicturesField } from './PicturesField';
import { IS_INTEGRAL_LABELS, YUAN_PATTERN, ZONE_LABELS, patchOf, type GoodsFormValues } from './rules';

/**
 * The date pickers work with Dayjs objects while the goods values hold text, so just these two
 * fields change type. toForm and fromForm convert between the two shapes.
 */
type FormShape = Omit<GoodsFormValues, 'auctionStartAt' | 'auctionEndAt'> & {
  auctionStartAt?: Dayjs | null;
  auctionEndAt?: Dayjs | null;
};

/**
 * Starting values for a new item. Name, category, subcategory and the prices are left out on
 * purpose of the required rules: they stay blank until someone fills them in.
 */
const EMPTY: Partial<FormShape> = {
  isIntegral: 0,
  integralCategoryId: 0,
  subsidy: '0',
  integralNum: 0,
  groupNum: 3,
  winNum: 1,
  groupHours: 24,
  stock: 0,
  sort: 0,
  welfareZone: 0,
  pictures: [],
  contentPictures: [],
  video: '',
  onSale: false,
};

const yuanRule = { pattern: YUAN_PATTERN, message: '请输入金额（元，最多两位小数）' };

/**
 * A missing time becomes null, which leaves the picker blank; dayjs of an empty string would be an
 * invalid date instead.
 */
function toForm(g: Goods): FormShape {
  return {
    ...g,
    auctionStartAt: g.auctionStartAt ? dayjs(g.auctionStartAt) : null,
    auctionEndAt: g.auctionEndAt ? dayjs(g.auctionEndAt) : null,
  };
}

/**
 * format() writes the time with the browser's own UTC offset, such as 2027-01-05T20:00:00+08:00. A
 * blank picker becomes an empty string. So does one that is not mounted, because onFinish passes
 * on the mounted fields only: any kind other than 2 submits both times as empty.
 */
function fromForm(v: FormShape): GoodsFormValues {
  return {
    ...v,
    auctionStartAt: v.auctionStartAt ? v.auctionStartAt.format() : '',
    auctionEndAt: v.auctionEndAt ? v.auctionEndAt.format() : '',
  };
}

/** Creates a goods item (`/goods/new`) or edits one (`/goods/:id`) on the version it was read at. */
export function GoodsFormPage() {
  // The shell's message API (antd's static one shows nothing under React 19).
  const { message } = App.useApp();
  const { id } = useParams();
  // Both a missing id and the literal "new" mean creating.
  const editing = id !== undefined && id !== 'new';
  const navigate = useNavigate();
  const operator = useOperator();
  // Other roles can still open the page, but the form is disabled and the save button is not
  // drawn. The back button sets disabled to false itself so that it keeps working for them.
  const canChange = operator?.role === 'owner' || operator?.role === 'operations';
  const [form] = Form.useForm<FormShape>();
  // The item as last read or saved. Null means nothing is stored yet, and save uses that to choose
  // between POST and PATCH.
  const [read, setRead] = useState<Goods | null>(null);
  // Starts true only when editing, so the form for a new item appears without a spinner.
  const [loading, setLoading] = useState(editing);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Keyed by the name of each field someone else changed. The banner lists only the keys; the
  // current values are not shown.
  const [stale, setStale] = useState<Record<string, { current: unknown }> | null>(null);
  const [saving, setSaving] = useState(false);
  const [catalogue, setCatalogue] = useState<CategoryList | null>(null);
  const categoryId = Form.useWatch('categoryId', form);
  const isIntegral = Form.useWatch('isIntegral', form);

  // Runs on mount, when the id changes and from the banner's reload button. A reload overwrites
  // whatever was typed, since the fields are filled again from the fresh item.
  const load = useCallback(async () => {
    if (!editing) return;
    setLoading(true);
    setLoadError(null);
    try {
      const g = await api.get<Goods>(`/goods/${id}`);
      setRead(g);
      setStale(null);
      // On the first read the spinner is still up and the Form is not mounted. The form store
      // keeps these values, and they win over initialValues when it mounts.
      form.setFieldsValue(toForm(g));
    } catch (err) {
      setLoadError(err instanceof ApiFailure ? err.msg : '加载失败，请重试');
    } finally {
      setLoading(false);
    }
  }, [editing, id, form]);

  useEffect(() => {
    void load();
  }, [load]);
  // A failure is swallowed: the selects that use the catalogue then have no options, while the
  // rest of the form still works.
  useEffect(() => {
    api
      .get<CategoryList>('/categories')
      .then(setCatalogue)
      .catch(() => {});
  }, []);

  // Empty until the catalogue has arrived and a category is chosen. Changing the category also
  // clears levelId, so a subcategory of the old one cannot stay selected.
  const levels = catalogue?.items.find((c) => c.id === categoryId)?.levels ?? [];

  const save = async (values: FormShape) => {
    setSaving(true);
    try {
      const v = fromForm(values);
      // patchOf gets both the copy as read and the form values, so read must still be the item
      // this form was filled from.
      const saved = read
        ? await api.patch<Goods>(`/goods/${read.id}`, patchOf(read, v))
        : await api.post<Goods>('/goods', v);
      void message.success('已保存');
      setRead(saved);
      form.setFieldsValue(toForm(saved));
      // read here is the value from before setRead, so it is still null after a create. replace
      // drops /goods/new from the history, so Back does not lead to an empty form.
      if (!read) navigate(`/goods/${saved.id}`, { replace: true });
    } catch (err) {
      if (!(err instanceof ApiFailure)) {
        void message.error('保存失败，请重试');
      } else if (err.status === 409 && err.changes) {
        // Someone else saved first. What was typed stays in the form, and the banner offers the
        // reload.
        setStale(err.changes);
      } else if (err.field) {
        // Drops a trailing index, so "pictures[2]" becomes "pictures": the whole list is one form
        // field, and an error set on a single entry would have nowhere to show.
        const name = err.field.replace(/\[\d+\]$/, '') as keyof FormShape;
        form.setFields([{ name, errors: [err.msg] }]);
      } else {
        void message.error(err.msg);
      }
    } finally {
      setSaving(false);
    }
  };

  if (loading) return <Spin data-testid="goods-form-loading" />;
  // Replaces the form entirely, so nobody can edit an item that was not read.
  if (loadError) return <Alert type="error" data-testid="goods-form-error" message={loadError} />;

  return (
    <Card title={read ? `编辑商品：${read.name}` : '新建商品'} data-testid="goods-form">
      {stale && (
        <Alert
          type="warning"
          data-testid="goods-form-stale"
          style={{ marginBottom: 16 }}
          message="该记录已被他人修改，请刷新后重试"
          description={`已变更的字段：${Object.keys(stale).join('、')}`}
          action={
            <Button size="small" data-testid="goods-form-reload" onClick={() => void load()}>
              重新加载
            </Button>
          }
        />
      )}
      {read && read.openGroups > 0 && (
        <Alert
          type="info"
          style={{ marginBottom: 16 }}
          message={`该商品有 ${read.openGroups} 个进行中的团，结束前不能修改团人数或价格`}
        />
      )}
      <Form<FormShape>
        form={form}
        layout="horizontal"
        labelCol={{ span: 4 }}
        wrapperCol={{ span: 14 }}
        initialValues={EMPTY}
        disabled={!canChange}
        onFinish={(v) => void save(v)}
      >
        <Form.Item
          label="商品名称"
          name="name"
          rules={[{ required: true, whitespace: true, max: 60, message: '请输入商品名称（最多 60 字）' }]}
        >
          <Input data-testid="goods-form-name" />
        </Form.Item>
        <Form.Item label="分类" name="categoryId" rules={[{ required: true, message: '请选择分类' }]}>
          <Select
            data-testid="goods-form-category"
            options={catalogue?.items.map((c) => ({ value: c.id, label: c.name }))}
            onChange={() => form.setFieldValue('levelId', undefined)}
          />
        </Form.Item>
        <Form.Item label="子分类" name="levelId" rules={[{ required: true, message: '请选择子分类' }]}>
          <Select data-testid="goods-form-level" options={levels.map((l) => ({ value: l.id, label: l.name }))} />
        </Form.Item>
        <Form.Item label="购买方式" name="isIntegral">
          <Select
            data-testid="goods-form-kind"
            options={([0, 1, 2] as const).map((k) => ({ value: k, label: IS_INTEGRAL_LABELS[k] }))}
          />
        </Form.Item>
        {isIntegral === 1 && (
          <Form.Item
            label="积分商城分类"
            name="integralCategoryId"
            rules={[{ required: true, type: 'number', min: 1, message: '请选择积分商城分类' }]}
          >
            <Select
              data-testid="goods-form-integral-category"
              options={catalogue?.integralCategories.map((c) => ({ value: c.id, label: c.name }))}
            />
          </Form.Item>
        )}
        <Form.Item label="原价（元）" name="price" rules={[{ required: true, message: '请输入原价' }, yuanRule]}>
          <Input data-testid="goods-form-price" />
        </Form.Item>
        <Form.Item
          label="拼团价（元）"
          name="discountPrice"
          rules={[{ required: true, message: '请输入拼团价' }, yuanRule]}
        >
          <Input data-testid="goods-form-discount-price" />
        </Form.Item>
        {isIntegral === 1 && (
          <>
            <Form.Item
              label="积分抵扣后价格（元）"
              name="invitationPrice"
              rules={[{ required: true, message: '请输入抵扣后价格' }, yuanRule]}
            >
              <Input data-testid="goods-form-invitation-price" />
            </Form.Item>
            <Form.Item label="抵扣积分" name="integralNum">
              <InputNumber data-testid="goods-form-integral-num" min={0} precision={0} />
            </Form.Item>
          </>
        )}
        <Form.Item label="补贴（元）" name="subsidy" rules={[yuanRule]}>
          <Input data-testid="goods-form-subsidy" />
        </Form.Item>
        <Form.Item label="团人数" name="groupNum" rules={[{ required: true, message: '请输入团人数' }]}>
          <InputNumber data-testid="goods-form-group-num" min={2} max={100} precision={0} />
        </Form.Item>
        <Form.Item label="每团中签人数" name="winNum">
          <InputNumber data-testid="goods-form-win-num" min={1} max={100} precision={0} />
        </Form.Item>
        <Form.Item label="成团时限（小时）" name="groupHours">
          <InputNumber data-testid="goods-form-group-hours" min={1} max={720} precision={0} />
        </Form.Item>
        <Form.Item label="库存" name="stock" rules={[{ required: true, message: '请输入库存' }]}>
          <InputNumber data-testid="goods-form-stock" min={0} precision={0} />
        </Form.Item>
        <Form.Item label="排序" name="sort">
          <InputNumber data-testid="goods-form-sort" precision={0} />
        </Form.Item>
        {isIntegral === 2 && (
          <>
            <Form.Item label="福利专区" name="welfareZone">
              <Select
                data-testid="goods-form-zone"
                options={([0, 1, 2] as const).map((z) => ({ value: z, label: ZONE_LABELS[z] }))}
              />
            </Form.Item>
            <Form.Item label="团拍开始" name="auctionStartAt">
              <DatePicker data-testid="goods-form-auction-start" showTime />
            </Form.Item>
            <Form.Item label="团拍结束" name="auctionEndAt">
              <DatePicker data-testid="goods-form-auction-end" showTime />
            </Form.Item>
          </>
        )}
        <Form.Item
          label="商品图片"
          name="pictures"
          rules={[{ required: true, type: 'array', min: 1, message: '至少上传一张商品图片' }]}
        >
          <PicturesField max={20} testId="goods-form-pictures" />
        </Form.Item>
        <Form.Item label="详情图片" name="contentPictures">
          <PicturesField max={50} testId="goods-form-content-pictures" />
        </Form.Item>
        <Form.Item label="视频地址" name="video">
          <Input data-testid="goods-form-video" placeholder="留空表示无视频" />
        </Form.Item>
        <Form.Item label="上架" name="onSale" valuePropName="checked">
          <Switch data-testid="goods-form-on-sale" />
        </Form.Item>
        <Form.Item wrapperCol={{ offset: 4 }}>
          <Space>
            {canChange && (
              <Button type="primary" htmlType="submit" loading={saving} data-testid="goods-form-save">
                保存
              </Button>
            )}
            <Button disabled={false} onClick={() => navigate('/goods')} data-testid="goods-form-back">
              返回列表
            </Button>
          </Space>
        </Form.Item>
      </Form>
    </Card>
  );
}
