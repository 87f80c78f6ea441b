// Shown when an edit was made on a row someone has changed since: what the row holds now, field by field, and a way
// to take the fresh row and edit again.
import { Modal, Table } from 'antd';
import type { Changes } from '../api/client';

export function formatValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '（空）';
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function StaleEditDialog({
  changes,
  labels = {},
  onReload,
  onClose,
}: {
  changes: Changes | undefined;
  /** Chinese names of the fields, by field name. */
  labels?: Record<string, string>;
  /** Takes the row as it is now (and usually reopens the form on it). */
  onReload: () => void;
  onClose: () => void;
}) {
  const rows = Object.entries(changes ?? {}).map(([field, { current }]) => ({
    field,
    label: labels[field] ?? field,
    current: formatValue(current),
  }));
  return (
    <Modal
      open={!!changes}
      title="该记录已被他人修改"
      okText="载入最新数据"
      cancelText="取消"
      onOk={() => {
        onClose();
        onReload();
      }}
      onCancel={onClose}
      okButtonProps={{ 'data-testid': 'stale-reload' }}
      data-testid="stale-edit"
    >
      <p data-testid="stale-edit-text">你编辑期间，以下内容已被他人修改。请载入最新数据后重新编辑：</p>
      <Table
        size="small"
        pagination={false}
        rowKey="field"
        dataSource={rows}
        columns={[
          { title: '字段', dataIndex: 'label' },
          { title: '当前值', dataIndex: 'current' },
        ]}
      />
    </Modal>
  );
}
