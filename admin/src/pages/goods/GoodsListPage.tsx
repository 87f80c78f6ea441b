/*
 * Lists goods in a table whose filters, sorting and paging live in the URL. Controls never fetch
 * by themselves: they write new search parameters, the query derived from these changes, and an
 * effect loads the matching page. Putting an item on or off sale is the exception, as it posts
 * directly and then reloads the same query. The name box keeps its own text until a search is
 * submitted.
 */
import { Alert, Button, Checkbox, Image, Input, InputNumber, Select, Space, Switch, Table, Tag, App } from 'antd';
import type { TablePaginationConfig } from 'antd';
import type { SorterResult } from 'antd/es/table/interface';
import { useCallback, useEffect, useState } from 'react';
import { Link, useNavigate, useSearchParams } from 'react-router-dom';
import type { CategoryList, Goods, GoodsPage } from '../../../../contract/console/goods.ts';
import { api, ApiFailure } from '@admin/api/client';
import { useOperator } from '@admin/api/session';
import { IS_INTEGRAL_LABELS, KIND_LABELS, listQuery, withFilters } from './rules';

/** The goods list: search, filters, sort and page in the URL (reload and back keep the view), on/off sale. */
export function GoodsListPage() {
  // The shell's message API (antd's static one shows nothing under React 19).
  const { message } = App.useApp();
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  const operator = useOperator();
  // Without one of these roles the list is read-only: the on-sale switches are disabled and the
  // button for a new item is not drawn.
  const canChange = operator?.role === 'owner' || operator?.role === 'operations';
  // The last answer. Page, page size and total in the pager come from here and not from the URL,
  // so they describe the rows on screen. It is kept when a load fails, which leaves those rows
  // visible under the error.
  const [data, setData] = useState<GoodsPage | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [categories, setCategories] = useState<CategoryList['items']>([]);
  // Separate from the URL so that typing does not start a request per keystroke; only onSearch
  // writes the trimmed text to the parameters.
  const [nameText, setNameText] = useState(params.get('name') ?? '');
  const query = listQuery(params);

  // Depends on query, so a changed query makes a new function and the effect below runs it.
  // Calling it directly, as retry and toggle do, repeats the current query.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      setData(await api.get<GoodsPage>(`/goods${query}`));
    } catch (err) {
      setError(err instanceof ApiFailure ? err.msg : '加载失败，请重试');
    } finally {
      setLoading(false);
    }
  }, [query]);

  useEffect(() => {
    void load();
  }, [load]);
  // A failure is swallowed, as the list works without it; the category filter then just has no
  // options.
  useEffect(() => {
    api
      .get<CategoryList>('/categories')
      .then((c) => setCategories(c.items))
      .catch(() => {});
  }, []);

  // Changes are applied on top of the current parameters, so the other filters are passed along.
  // An undefined value stands for a cleared filter.
  const set = (changes: Record<string, string | undefined>) => setParams(withFilters(params, changes));

  // Sends the version the row was read at along with the new state. The list is reloaded on
  // failure too, so that the row shows the stored state and carries a current version for the next
  // try. load handles its own errors, so a failed reload after a successful post does not end up
  // in the catch.
  const toggle = async (g: Goods, onSale: boolean) => {
    try {
      await api.post(`/goods/${g.id}/on-sale`, { onSale, version: g.version });
      void message.success(onSale ? '已上架' : '已下架');
      await load();
    } catch (err) {
      void message.error(err instanceof ApiFailure ? err.msg : '操作失败');
      await load();
    }
  };

  // The table calls this for paging and sorting alike, so both are written together. Sorting by
  // price gives sort=price and order=ascend; when a further click removes the sorting, order is
  // empty and both are passed as undefined.
  const onTable = (p: TablePaginationConfig, _f: unknown, s: SorterResult<Goods> | SorterResult<Goods>[]) => {
    // The table passes an array when several columns are sorted; only the first is used.
    const sorter = Array.isArray(s) ? s[0] : s;
    setParams(
      withFilters(params, {
        page: String(p.current ?? 1),
        pageSize: String(p.pageSize ?? 20),
        sort: sorter?.order ? String(sorter.field) : undefined,
        order: sorter?.order ?? undefined,
      }),
    );
  };

  // Makes the header arrows follow the URL, so they are right after a reload or Back. A column
  // that is not the sorted one gets null, which shows it as unsorted.
  const sortOrder = (field: string) =>
    params.get('sort') === field ? (params.get('order') as 'ascend' | 'descend' | null) : null;

  return (
    <Space direction="vertical" style={{ width: '100%' }} size="middle">
      <Space wrap data-testid="goods-filters">
        <Input.Search
          data-testid="goods-search"
          placeholder="按商品名称搜索"
          allowClear
          value={nameText}
          onChange={(e) => setNameText(e.target.value)}
          onSearch={(v) => set({ name: v.trim() || undefined })}
          style={{ width: 220 }}
        />
        <Select
          data-testid="goods-filter-category"
          placeholder="分类"
          allowClear
          style={{ width: 160 }}
          value={params.get('categoryId') ? Number(params.get('categoryId')) : undefined}
          onChange={(v?: number) => set({ categoryId: v === undefined ? undefined : String(v) })}
          options={categories.map((c) => ({ value: c.id, label: c.name }))}
        />
        <Select
          data-testid="goods-filter-kind"
          placeholder="类型"
          allowClear
          style={{ width: 140 }}
          value={params.get('kind') ?? undefined}
          onChange={(v?: string) => set({ kind: v })}
          options={Object.entries(KIND_LABELS).map(([value, label]) => ({ value, label }))}
        />
        <Select
          data-testid="goods-filter-on-sale"
          placeholder="上架状态"
          allowClear
          style={{ width: 120 }}
          value={params.get('onSale') ?? undefined}
          onChange={(v?: string) => set({ onSale: v })}
          options={[
            { value: '1', label: '已上架' },
            { value: '0', label: '已下架' },
          ]}
        />
        <Checkbox
          data-testid="goods-filter-stock-low"
          checked={params.get('stockLow') === '1'}
          onChange={(e) => set({ stockLow: e.target.checked ? '1' : undefined })}
        >
          库存不高于
        </Checkbox>
        <InputNumber
          data-testid="goods-filter-low-stock"
          min={0}
          value={Number(params.get('lowStock') ?? 10)}
          onChange={(v) => set({ lowStock: v === null ? undefined : String(v) })}
          style={{ width: 80 }}
        />
        {canChange && (
          <Button type="primary" data-testid="goods-new" onClick={() => navigate('/goods/new')}>
            新建商品
          </Button>
        )}
      </Space>
      {error && (
        <Alert
          type="error"
          data-testid="goods-error"
          message={error}
          action={
            <Button size="small" onClick={() => void load()}>
              重试
            </Button>
          }
        />
      )}
      <Table<Goods>
        data-testid="goods-table"
        rowKey="id"
        loading={loading}
        dataSource={data?.items ?? []}
        locale={{ emptyText: '没有符合条件的商品' }}
        onChange={onTable}
        pagination={{
          current: data?.page ?? 1,
          pageSize: data?.pageSize ?? 20,
          total: data?.total ?? 0,
          pageSizeOptions: [10, 20, 50, 100],
          showSizeChanger: true,
          showTotal: (t) => `共 ${t} 件`,
        }}
        columns={[
          { title: 'ID', dataIndex: 'id', width: 80, sorter: true, sortOrder: sortOrder('id') },
          {
            title: '图片',
            dataIndex: 'pictures',
            width: 80,
            // The first picture serves as the thumbnail; an item with no pictures leaves the cell
            // empty.
            render: (p: string[]) => (p[0] ? <Image src={p[0]} width={48} height={48} /> : null),
          },
          {
            title: '名称',
            dataIndex: 'name',
            sorter: true,
            sortOrder: sortOrder('name'),
            render: (name: string, g) => (
              <Link to={`/goods/${g.id}`} data-testid={`goods-name-${g.id}`}>
                {name}
              </Link>
            ),
          },
          { title: '分类', render: (_: unknown, g) => `${g.categoryName} / ${g.levelName}` },
          {
            title: '类型',
            // The second tag depends on a start time being set, not on the purchase kind.
            render: (_: unknown, g) => (
              <Space size={4}>
                <Tag>{IS_INTEGRAL_LABELS[g.isIntegral]}</Tag>
                {g.auctionStartAt && <Tag color="gold">团拍</Tag>}
              </Space>
            ),
          },
          {
            title: '原价',
            dataIndex: 'price',
            sorter: true,
            sortOrder: sortOrder('price'),
            // The price arrives as text in yuan, so it only needs the sign in front and no
            // conversion.
            render: (v: string) => `￥${v}`,
          },
          { title: '拼团价', dataIndex: 'discountPrice', render: (v: string) => `￥${v}` },
          { title: '团人数', dataIndex: 'groupNum' },
          { title: '库存', dataIndex: 'stock', sorter: true, sortOrder: sortOrder('stock') },
          { title: '销量', dataIndex: 'soldNum', sorter: true, sortOrder: sortOrder('soldNum') },
          { title: '进行中的团', dataIndex: 'openGroups' },
          {
            title: '上架',
            dataIndex: 'onSale',
            // checked comes from the row, so the switch does not move on the click itself but once
            // toggle has reloaded the list.
            render: (onSale: boolean, g) => (
              <Switch
                data-testid={`goods-on-sale-${g.id}`}
                checked={onSale}
                disabled={!canChange}
                checkedChildren="上架"
                unCheckedChildren="下架"
                onChange={(v) => void toggle(g, v)}
              />
            ),
          },
        ]}
      />
    </Space>
  );
}
