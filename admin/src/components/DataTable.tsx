// A list paged, filtered and sorted by the service, its view kept in the address (see listQuery.ts), with loading,
// empty and error states, a page size selector and the total.
import { Alert, Button, DatePicker, Form, Input, Select, Space, Table, type TableProps } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import type { SorterResult } from 'antd/es/table/interface';
import dayjs from 'dayjs';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useSearchParams } from 'react-router-dom';
import { api, failureMsg, type Page } from '../api/client';
import { listQuery, PAGE_SIZES, readListView, writeListView, type ListView } from './listQuery';

/**
 * `kind` picks the control and how its value becomes address text: text and select give one string
 * under `name`, a date range gives two. `name` is both the form field and the address parameter,
 * so it has to be unique within a list. It must not be page, pageSize, sort or order, which
 * readListView skips as filters.
 */
export type FilterField =
  | { name: string; label: string; kind: 'text'; placeholder?: string }
  | { name: string; label: string; kind: 'select'; options: { value: string; label: string }[] }
  /** Two address parameters (`name` and `to`), Beijing calendar days as YYYY-MM-DD. */
  | { name: string; to: string; label: string; kind: 'dateRange' };

/** The filters' address parameters, one list per filter (a date range has two), as a string that stays equal. */
const filterShape = (filters: readonly FilterField[]) =>
  JSON.stringify(filters.map((f) => (f.kind === 'dateRange' ? [f.name, f.to] : [f.name])));

/**
 * The table holds no view state of its own. Paging, sorting and filtering all write the address
 * through `go`; the next drawing reads it back into `view`, and a changed query triggers the
 * fetch. Two of these tables on one page would therefore share page, pageSize, sort and order.
 */
export function DataTable<T extends object>({
  url,
  columns,
  rowKey = 'id',
  filters = [],
  testId = 'data-table',
  refreshKey = 0,
  expandable,
  toolbar,
}: {
  /** The list's address below /admin/api. */
  url: string;
  /**
   * A column with a `sorter` needs a `key` or `dataIndex`: that text is what the address and the
   * service's query carry as `sort`.
   */
  columns: ColumnsType<T>;
  rowKey?: TableProps<T>['rowKey'];
  filters?: readonly FilterField[];
  testId?: string;
  /** Changing it reads the list again (after a create or an edit). */
  refreshKey?: number;
  expandable?: TableProps<T>['expandable'];
  toolbar?: ReactNode;
}) {
  const [params, setParams] = useSearchParams();
  // A page may build its filters afresh on every drawing: the view follows their names, not the array.
  const shape = filterShape(filters);
  // Shape `[["state"],["from","to"]]` flattens to state, from, to. The memo depends on the string,
  // which compares by content, so the list keeps its identity across drawings and `view` and `go`
  // are not rebuilt without need.
  const filterNames = useMemo(() => (JSON.parse(shape) as string[][]).flat(), [shape]);
  const view = useMemo(() => readListView(params, filterNames), [params, filterNames]);
  // Kept as a string so that the fetch below depends on the query's content: an address change
  // that leaves the query equal sends nothing.
  const queryKey = JSON.stringify(listQuery(view));
  const [answer, setAnswer] = useState<Page<T>>();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  // Counts presses of the retry button. The number is never sent; a new value just makes the fetch
  // effect run again with the same query.
  const [attempt, setAttempt] = useState(0);
  const [form] = Form.useForm();

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off when the query changes or
    // the table goes away, so a slow answer to an earlier query cannot replace a newer one or end
    // its loading state.
    let current = true;
    setLoading(true);
    setError(undefined);
    api
      .get<Page<T>>(url, JSON.parse(queryKey) as Record<string, string>)
      .then((page) => current && setAnswer(page))
      .catch((err: unknown) => current && setError(failureMsg(err)))
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [url, queryKey, refreshKey, attempt]);

  // The filter form shows the address's filters (also after back and forward).
  const shownFilters = JSON.stringify(view.filters);
  useEffect(() => {
    const current = JSON.parse(shownFilters) as Record<string, string>;
    const values: Record<string, unknown> = {};
    // `to` is there just for a date range; the other kinds have one name in their list.
    for (const [name, to] of JSON.parse(shape) as [string, string?][]) {
      if (to !== undefined) {
        const from = current[name];
        const until = current[to];
        // A range is shown when both ends are in the address. Otherwise the field is set to
        // undefined, which empties it, so a filter gone from the address does not linger in the
        // form.
        values[name] = from && until ? [dayjs(from), dayjs(until)] : undefined;
      } else values[name] = current[name];
    }
    form.setFieldsValue(values);
  }, [form, shape, shownFilters]);

  const go = useCallback(
    (next: ListView) => setParams(writeListView(next, params, filterNames)),
    [params, setParams, filterNames],
  );

  const applyFilters = (values: Record<string, unknown>) => {
    // Starts empty rather than from `view.filters`, so a filter the operator has cleared drops out
    // of the address.
    const next: Record<string, string> = {};
    for (const f of filters) {
      const value = values[f.name];
      if (f.kind === 'dateRange') {
        const range = value as [dayjs.Dayjs, dayjs.Dayjs] | undefined | null;
        // The picker gives null once cleared, and a range lacking an end is left out altogether.
        if (range?.[0] && range[1]) {
          next[f.name] = range[0].format('YYYY-MM-DD');
          next[f.to] = range[1].format('YYYY-MM-DD');
        }
      } else if (typeof value === 'string' && value.trim() !== '') next[f.name] = value.trim();
    }
    // Back to page 1, since the narrowed list may have fewer pages than the one now shown.
    go({ ...view, page: 1, filters: next });
  };

  // antd calls this one handler for both sorting and paging; `extra.action` tells them apart.
  const onChange: TableProps<T>['onChange'] = (pagination, _filters, sorter, extra) => {
    if (extra.action === 'sort') {
      const s = (Array.isArray(sorter) ? sorter[0] : sorter) as SorterResult<T> | undefined;
      // antd leaves `order` undefined when a further click takes the sort off. The field then
      // becomes '' and both `sort` and `order` leave the address.
      const field = s?.order ? String(s.columnKey ?? s.field ?? '') : '';
      go({ ...view, page: 1, sort: field || undefined, order: field ? (s?.order ?? undefined) : undefined });
      return;
    }
    const pageSize = pagination.pageSize ?? view.pageSize;
    // Going from 20 to 50 rows while on page 4 lands on page 1, because page 4 would now mean
    // other rows. With the size unchanged, the clicked page is taken.
    go({ ...view, page: pageSize !== view.pageSize ? 1 : (pagination.current ?? 1), pageSize });
  };

  // The sort arrow follows the address, not antd's own state. The key is built in the same order
  // as in `onChange` (key, then dataIndex), or the arrow would not find its column. Null rather
  // than undefined keeps an unsorted column under the table's control.
  const sortedColumns = columns.map((c) => {
    const key = String(c.key ?? ('dataIndex' in c ? c.dataIndex : ''));
    if (!c.sorter) return c;
    return { ...c, sortOrder: view.sort === key ? view.order : null };
  }) as ColumnsType<T>;

  return (
    <div data-testid={testId}>
      {filters.length || toolbar ? (
        <Space style={{ marginBottom: 16, width: '100%', justifyContent: 'space-between' }} wrap>
          {filters.length ? (
            <Form form={form} layout="inline" onFinish={applyFilters} data-testid={`${testId}-filters`}>
              {filters.map((f) => (
                <Form.Item key={f.name} name={f.name} label={f.label}>
                  {f.kind === 'text' ? (
                    <Input allowClear placeholder={f.placeholder} data-testid={`${testId}-filter-${f.name}`} />
                  ) : f.kind === 'select' ? (
                    <Select
                      allowClear
                      style={{ minWidth: 140 }}
                      options={f.options}
                      placeholder="全部"
                      data-testid={`${testId}-filter-${f.name}`}
                    />
                  ) : (
                    <DatePicker.RangePicker data-testid={`${testId}-filter-${f.name}`} />
                  )}
                </Form.Item>
              ))}
              <Form.Item>
                <Space>
                  <Button type="primary" htmlType="submit" data-testid={`${testId}-search`}>
                    查询
                  </Button>
                  <Button
                    data-testid={`${testId}-reset`}
                    onClick={() => {
                      // Needed besides `go`: text typed but never submitted is not in the address,
                      // so clearing the address alone would leave it standing in the form.
                      form.resetFields();
                      go({ ...view, page: 1, filters: {} });
                    }}
                  >
                    重置
                  </Button>
                </Space>
              </Form.Item>
            </Form>
          ) : (
            <span />
          )}
          {toolbar}
        </Space>
      ) : null}
      {error ? (
        <Alert
          type="error"
          showIcon
          message={error}
          data-testid={`${testId}-error`}
          action={
            <Button size="small" onClick={() => setAttempt((n) => n + 1)} data-testid={`${testId}-retry`}>
              重试
            </Button>
          }
          style={{ marginBottom: 16 }}
        />
      ) : null}
      <Table<T>
        rowKey={rowKey}
        columns={sortedColumns}
        dataSource={error ? [] : (answer?.items ?? [])}
        loading={loading}
        expandable={expandable}
        onChange={onChange}
        locale={{ emptyText: <span data-testid={`${testId}-empty`}>{error ? '加载失败' : '暂无数据'}</span> }}
        pagination={{
          current: view.page,
          pageSize: view.pageSize,
          total: answer?.total ?? 0,
          showSizeChanger: true,
          pageSizeOptions: PAGE_SIZES.map(String),
          showTotal: (total) => <span data-testid={`${testId}-total`}>共 {total} 条</span>,
        }}
      />
    </div>
  );
}
