// Operators (the owner's): the list, a new operator, a change of role, disabling and enabling one.
import { App, Button, Form, Input, Modal, Popconfirm, Select, Space, Tag, Typography } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { useState } from 'react';
import { api } from '../../api/client';
import { DataTable } from '../../components/DataTable';
import { FormError, useServerSubmit } from '../../components/ServerForm';
import { StaleEditDialog } from '../../components/StaleEditDialog';
import { ROLES, roleName, type Role } from '../../roles';
import { useSession } from '../../session';

export type OperatorRow = {
  id: number;
  name: string;
  role: Role;
  disabled: boolean;
  totpEnabled: boolean;
  version: number;
  createdAt?: string;
  lastSignInAt?: string | null;
};

const roleOptions = ROLES.map((r) => ({ value: r, label: roleName(r) }));
const LABELS = { role: '角色', disabled: '状态', name: '账号' };

function CreateOperator({ onDone }: { onDone: () => void }) {
  const [open, setOpen] = useState(false);
  const [form] = Form.useForm<{ name: string; role: Role; password: string }>();
  const { message } = App.useApp();
  const { submit, submitting, formError, clearError } = useServerSubmit<{ name: string; role: Role; password: string }>(
    form,
    (v) => api.post('/operators', { name: v.name.trim(), role: v.role, password: v.password }),
  );
  return (
    <>
      <Button type="primary" onClick={() => setOpen(true)} data-testid="operator-create">
        新增操作员
      </Button>
      <Modal
        open={open}
        title="新增操作员"
        okText="创建"
        cancelText="取消"
        confirmLoading={submitting}
        okButtonProps={{ 'data-testid': 'operator-create-submit' }}
        onCancel={() => {
          setOpen(false);
          clearError();
        }}
        onOk={() => form.submit()}
        destroyOnHidden
      >
        <FormError msg={formError} testId="operator-create-error" />
        <Form
          form={form}
          layout="vertical"
          preserve={false}
          onFinish={async (values) => {
            if (await submit(values)) {
              message.success('操作员已创建');
              setOpen(false);
              onDone();
            }
          }}
        >
          <Form.Item name="name" label="账号" rules={[{ required: true, whitespace: true, message: '请输入账号' }]}>
            <Input maxLength={32} data-testid="operator-create-name" />
          </Form.Item>
          <Form.Item name="role" label="角色" rules={[{ required: true, message: '请选择角色' }]}>
            <Select options={roleOptions} data-testid="operator-create-role" />
          </Form.Item>
          <Form.Item
            name="password"
            label="初始密码"
            rules={[
              { required: true, message: '请输入初始密码' },
              { min: 8, message: '密码至少 8 位' },
            ]}
          >
            <Input.Password autoComplete="new-password" data-testid="operator-create-password" />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}

function EditRole({ row, onDone }: { row: OperatorRow; onDone: () => void }) {
  const [open, setOpen] = useState(false);
  const [form] = Form.useForm<{ role: Role }>();
  const { message } = App.useApp();
  const { submit, submitting, formError, stale, clearStale } = useServerSubmit<{ role: Role }>(form, (v) =>
    api.patch(`/operators/${row.id}`, { role: v.role, version: row.version }),
  );
  return (
    <>
      <Button size="small" onClick={() => setOpen(true)} data-testid={`operator-edit-${row.id}`}>
        修改角色
      </Button>
      <Modal
        open={open}
        title={`修改角色：${row.name}`}
        okText="保存"
        cancelText="取消"
        confirmLoading={submitting}
        onCancel={() => setOpen(false)}
        onOk={() => form.submit()}
        okButtonProps={{ 'data-testid': 'operator-edit-submit' }}
        destroyOnHidden
      >
        <FormError msg={formError} testId="operator-edit-error" />
        <Form
          form={form}
          layout="vertical"
          preserve={false}
          initialValues={{ role: row.role }}
          onFinish={async (values) => {
            if (await submit(values)) {
              message.success('角色已修改');
              setOpen(false);
              onDone();
            }
          }}
        >
          <Form.Item name="role" label="角色" rules={[{ required: true, message: '请选择角色' }]}>
            <Select options={roleOptions} data-testid="operator-edit-role" />
          </Form.Item>
        </Form>
      </Modal>
      <StaleEditDialog
        changes={stale}
        labels={LABELS}
        onClose={clearStale}
        onReload={() => {
          setOpen(false);
          onDone();
        }}
      />
    </>
  );
}

function ToggleDisabled({ row, onDone }: { row: OperatorRow; onDone: () => void }) {
  const { message } = App.useApp();
  const { submit, submitting, formError, stale, clearStale, clearError } = useServerSubmit<boolean>(
    undefined,
    (disabled) => api.patch(`/operators/${row.id}`, { disabled, version: row.version }),
  );
  const next = !row.disabled;
  return (
    <>
      <Popconfirm
        title={next ? `停用 ${row.name}？停用后其会话立即结束。` : `启用 ${row.name}？`}
        okText="确定"
        cancelText="取消"
        onConfirm={async () => {
          if (await submit(next)) {
            message.success(next ? '已停用' : '已启用');
            onDone();
          }
        }}
      >
        <Button size="small" danger={next} loading={submitting} data-testid={`operator-toggle-${row.id}`}>
          {next ? '停用' : '启用'}
        </Button>
      </Popconfirm>
      {formError ? (
        <Modal open title="操作失败" onOk={clearError} onCancel={clearError} cancelButtonProps={{ hidden: true }}>
          <span data-testid="operator-toggle-error">{formError}</span>
        </Modal>
      ) : null}
      <StaleEditDialog changes={stale} labels={LABELS} onClose={clearStale} onReload={onDone} />
    </>
  );
}

export function OperatorsPage() {
  const [refreshKey, setRefreshKey] = useState(0);
  const { operator } = useSession();
  const reload = () => setRefreshKey((n) => n + 1);
  const columns: ColumnsType<OperatorRow> = [
    { title: '账号', dataIndex: 'name', key: 'name', sorter: true },
    { title: '角色', dataIndex: 'role', key: 'role', render: (r: Role) => roleName(r) },
    {
      title: '状态',
      dataIndex: 'disabled',
      key: 'disabled',
      render: (d: boolean) => (d ? <Tag>已停用</Tag> : <Tag color="green">正常</Tag>),
    },
    {
      title: '两步验证',
      dataIndex: 'totpEnabled',
      key: 'totpEnabled',
      render: (t: boolean) => (t ? '已启用' : '未启用'),
    },
    {
      title: '操作',
      key: 'actions',
      render: (_, row) =>
        row.id === operator?.id ? (
          <Typography.Text type="secondary">当前账号</Typography.Text>
        ) : (
          <Space>
            <EditRole row={row} onDone={reload} />
            <ToggleDisabled row={row} onDone={reload} />
          </Space>
        ),
    },
  ];
  return (
    <div>
      <Typography.Title level={4} data-testid="operators-title">
        操作员
      </Typography.Title>
      <DataTable<OperatorRow>
        url="/operators"
        testId="operators"
        columns={columns}
        refreshKey={refreshKey}
        filters={[
          { name: 'name', label: '账号', kind: 'text' },
          { name: 'role', label: '角色', kind: 'select', options: roleOptions },
        ]}
        toolbar={<CreateOperator onDone={reload} />}
      />
    </div>
  );
}
