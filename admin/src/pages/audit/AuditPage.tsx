// The audit trail: who changed what, when and from where; a row opens to the fields before and after.
import { Table, Typography } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { useEffect, useState } from 'react';
import { api, type Page } from '../../api/client';
import { useOperator } from '../../api/session';
import { DataTable, type FilterField } from '../../components/DataTable';
import { formatValue } from '../../components/StaleEditDialog';
import { auditDiff } from './diff';

/**
 * One audit entry as the table receives it. `before` and `after` stay `unknown` because their
 * shape differs by entry: `auditDiff` compares plain records field by field, puts any other value
 * under the single field 值, and treats null or undefined as having no fields.
 */
export type AuditRow = {
  id: number;
  at: string;
  operatorName: string;
  address: string;
  action: string;
  objectType: string;
  objectId: string | number | null;
  before: unknown;
  after: unknown;
};

/**
 * `sorter: true` gives antd no compare function, so it doesn't reorder the rows itself and only
 * reports the chosen direction to its change handler.
 */
const columns: ColumnsType<AuditRow> = [
  {
    title: '时间',
    dataIndex: 'at',
    key: 'at',
    sorter: true,
    // Beijing time as the service writes it ("YYYY-MM-DD HH:mm:ss").
    render: (at: string) => <span className="audit-at">{at}</span>,
  },
  { title: '操作员', dataIndex: 'operatorName', key: 'operatorName' },
  { title: '来源地址', dataIndex: 'address', key: 'address' },
  { title: '操作', dataIndex: 'action', key: 'action' },
  { title: '对象类型', dataIndex: 'objectType', key: 'objectType' },
  { title: '对象编号', dataIndex: 'objectId', key: 'objectId' },
];

/**
 * `auditDiff` lists each field name once, which is what lets `field` serve as the row key; its
 * changed fields come first.
 */
function Difference({ row }: { row: AuditRow }) {
  const rows = auditDiff(row.before, row.after);
  return (
    <Table
      size="small"
      rowKey="field"
      pagination={false}
      data-testid={`audit-diff-${row.id}`}
      dataSource={rows}
      rowClassName={(r) => (r.changed ? 'audit-changed' : '')}
      columns={[
        { title: '字段', dataIndex: 'field' },
        { title: '修改前', dataIndex: 'before', render: (v: unknown) => formatValue(v) },
        {
          title: '修改后',
          dataIndex: 'after',
          render: (v: unknown, r) =>
            r.changed ? <Typography.Text mark>{formatValue(v)}</Typography.Text> : formatValue(v),
        },
      ]}
    />
  );
}

export function AuditPage() {
  const [operators, setOperators] = useState<{ value: string; label: string }[]>([]);
  // Only the owner may list the operators; the others filter by object and action.
  const isOwner = useOperator()?.role === 'owner';
  // Runs again when the role changes, so nothing is requested while the operator is still unknown.
  // A failed request leaves the list empty, which only removes the operator filter below.
  useEffect(() => {
    if (!isOwner) return;
    api
      .get<Page<{ id: number; name: string }>>('/operators', { page: 1, pageSize: 100 })
      .then((page) => setOperators(page.items.map((o) => ({ value: String(o.id), label: o.name }))))
      .catch(() => setOperators([]));
  }, [isOwner]);
  // The operator filter is added only when there are names to offer. The date field fills two
  // query names, `from` and `to`, from one range.
  const filters: FilterField[] = [
    ...(operators.length ? [{ name: 'operatorId', label: '操作员', kind: 'select' as const, options: operators }] : []),
    { name: 'objectType', label: '对象类型', kind: 'text' },
    { name: 'action', label: '操作', kind: 'text' },
    { name: 'from', to: 'to', label: '日期', kind: 'dateRange' },
  ];
  return (
    <div>
      <Typography.Title level={4} data-testid="audit-title">
        操作日志
      </Typography.Title>
      <DataTable<AuditRow>
        url="/audit"
        testId="audit"
        columns={columns}
        filters={filters}
        expandable={{ expandedRowRender: (row) => <Difference row={row} /> }}
      />
    </div>
  );
}
