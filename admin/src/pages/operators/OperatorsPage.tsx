// Operators (the owner's): the list, a new operator, a change of role, disabling and enabling one.
import { App, Button, Form, Input, Modal, Popconfirm, Select, Space, Tag, Typography } from 'antd';
import type { ColumnsType } from 'antd/es/table';
import { useState, type ReactNode } from 'react';
import { api } from '../../api/client';
import { DataTable } from '../../components/DataTable';
import { FormError, useServerSubmit } from '../../components/ServerForm';
import { StaleEditDialog } from '../../components/StaleEditDialog';
import { ROLES, roleName, type Role } from '../../roles';
import { useSession } from '../../session';

/**
 * One operator as the list gives it. `version` goes back with each change made from the row, so a
 * row must be read again before it can be changed a second time.
 */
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

/**
 * Shared by the create form, the role form and the list's filter, so a role added to `ROLES`
 * appears in all three.
 */
const roleOptions = ROLES.map((r) => ({ value: r, label: roleName(r) }));
/**
 * Names for the fields that the stale edit dialog may have to list.
 */
const LABELS = { role: '角色', disabled: '状态', name: '账号' };

/**
 * The button and modal form for a new operator. OK calls `form.submit()`, which runs the rules
 * first and reaches `onFinish` only when they pass; `onDone` then lets the page load its list
 * again.
 */
function CreateOperator({ onDone }: { onDone: () => void }) {
  const [open, setOpen] = useState(false);
  const [form] = Form.useForm<{ name: string; role: Role; password: string }>();
  const { message } = App.useApp();
  // The name is trimmed before it is sent, while the password goes exactly as typed, since spaces
  // may be part of it.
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
          // The error is cleared along with closing, or the message of a failed attempt would
          // still stand when the form is next opened.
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
          // The least a new operator may do, unless the owner picks more.
          initialValues={{ role: 'support' }}
          onFinish={async (values) => {
            // `submit` answers whether the request went through; on a failure the modal stays open
            // with the values typed, ready for another try.
            if (await submit(values)) {
              message.success('操作员已创建');
              setOpen(false);
              onDone();
            }
          }}
        >
          <Form.Item name="name" label="账号" rules={[{ required: true, whitespace: true, message: '请输入账号' }]}>
            <Input maxLength={32} data-testid="operator-new-name" />
          </Form.Item>
          <Form.Item name="role" label="角色" rules={[{ required: true, message: '请选择角色' }]}>
            <Select options={roleOptions} data-testid="operator-new-role" />
          </Form.Item>
          <Form.Item
            name="password"
            label="初始密码"
            rules={[
              { required: true, message: '请输入初始密码' },
              { min: 8, max: 64, message: '密码为 8 至 64 位' },
            ]}
          >
            <Input.Password autoComplete="new-password" data-testid="operator-new-password" />
          </Form.Item>
        </Form>
      </Modal>
    </>
  );
}

/**
 * A button that opens a one-field form changing one of another operator's fields (their role, their password) on
 * the version the list read; a stale edit opens the dialog of what changed.
 */
function OperatorFieldEdit<V extends { role: Role } | { password: string }>(props: {
  /**
   * Supplies the id for the address, the version for the PATCH and the name in the modal's title.
   */
  row: OperatorRow;
  /**
   * Called after a successful save and also when the stale dialog asks for a reload.
   */
  onDone: () => void;
  /** The test ids' part: `operator-<part>-<id>`, `operator-<part>-submit`, `operator-<part>-error`. */
  part: string;
  button: string;
  title: string;
  done: string;
  /**
   * Left out for a password, which must start empty.
   */
  initialValues?: Partial<V>;
  children: ReactNode;
}) {
  const { row, onDone, part } = props;
  const [open, setOpen] = useState(false);
  const [form] = Form.useForm<V>();
  const { message } = App.useApp();
  // Whatever field the form holds is spread into the body, so the role and the password use the
  // same route. `version` comes after the spread and therefore wins over a form value of that
  // name.
  const { submit, submitting, formError, stale, clearStale } = useServerSubmit<V>(form, (v) =>
    api.patch(`/operators/${row.id}`, { ...v, version: row.version }),
  );
  return (
    <>
      <Button size="small" onClick={() => setOpen(true)} data-testid={`operator-${part}-${row.id}`}>
        {props.button}
      </Button>
      <Modal
        open={open}
        title={`${props.title}：${row.name}`}
        okText="保存"
        cancelText="取消"
        confirmLoading={submitting}
        onCancel={() => setOpen(false)}
        onOk={() => form.submit()}
        okButtonProps={{ 'data-testid': `operator-${part}-submit` }}
        destroyOnHidden
      >
        <FormError msg={formError} testId={`operator-${part}-error`} />
        <Form
          form={form}
          layout="vertical"
          preserve={false}
          initialValues={props.initialValues}
          onFinish={async (values) => {
            // The form closes and the list is loaded again only on success, which also brings the
            // row's new version for the next edit.
            if (await submit(values)) {
              message.success(props.done);
              setOpen(false);
              onDone();
            }
          }}
        >
          {props.children}
        </Form>
      </Modal>
      <StaleEditDialog
        changes={stale}
        labels={LABELS}
        onClose={clearStale}
        onReload={() => {
          // The open form belongs to the outdated row, so it is closed before the reload; opening
          // it again starts from the role and version then listed.
          setOpen(false);
          onDone();
        }}
      />
    </>
  );
}

/**
 * Starts from the operator's present role, so saving without a choice sends that same role back.
 * The single `Form.Item` passed as a child takes part in the form that `OperatorFieldEdit` owns.
 */
function EditRole({ row, onDone }: { row: OperatorRow; onDone: () => void }) {
  return (
    <OperatorFieldEdit<{ role: Role }>
      row={row}
      onDone={onDone}
      part="edit"
      button="修改角色"
      title="修改角色"
      done="角色已修改"
      initialValues={{ role: row.role }}
    >
      <Form.Item name="role" label="角色" rules={[{ required: true, message: '请选择角色' }]}>
        <Select options={roleOptions} data-testid="operator-edit-role" />
      </Form.Item>
    </OperatorFieldEdit>
  );
}

/**
 * Sets another operator's password without asking for the old one. The length rule, 8 to 64
 * characters, is the same as in `CreateOperator`, and the two should be kept alike.
 */
function ResetPassword({ row, onDone }: { row: OperatorRow; onDone: () => void }) {
  return (
    <OperatorFieldEdit<{ password: string }>
      row={row}
      onDone={onDone}
      part="password"
      button="重置密码"
      title="重置密码"
      done="密码已重置，其登录状态已结束"
    >
      <Form.Item
        name="password"
        label="新密码"
        rules={[
          { required: true, message: '请输入新密码' },
          { min: 8, max: 64, message: '密码为 8 至 64 位' },
        ]}
      >
        <Input.Password autoComplete="new-password" data-testid="operator-password-input" />
      </Form.Item>
    </OperatorFieldEdit>
  );
}

/**
 * Disables or enables an operator after a confirmation. There is no form here to carry a message,
 * so a failure opens a small modal of its own, and a stale edit opens the same dialog as the other
 * actions.
 */
function ToggleDisabled({ row, onDone }: { row: OperatorRow; onDone: () => void }) {
  const { message } = App.useApp();
  // `undefined` stands in the form's place, and the submitted value is the bare boolean that
  // becomes `disabled` in the body.
  const { submit, submitting, formError, stale, clearStale, clearError } = useServerSubmit<boolean>(
    undefined,
    (disabled) => api.patch(`/operators/${row.id}`, { disabled, version: row.version }),
  );
  // The state to be asked for, not the present one: an active row has `disabled` false, so `next`
  // is true, and the button, the question and the success message all speak of disabling.
  const next = !row.disabled;
  return (
    <>
      <Popconfirm
        title={next ? `停用 ${row.name}？停用后其会话立即结束。` : `启用 ${row.name}？`}
        okText="确定"
        cancelText="取消"
        onConfirm={async () => {
          // The list is loaded again only on success; a stale edit leaves that to the dialog's
          // `onReload`.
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

/**
 * Puts the list, its filters and the row actions together. `DataTable` gets the address and does
 * the loading, so this page holds no rows and can only ask for a new load.
 */
export function OperatorsPage() {
  // The number itself means nothing; a change of it tells the table to load again.
  const [refreshKey, setRefreshKey] = useState(0);
  const { operator } = useSession();
  // Counting up from the previous value gives a new key each time, even if two reloads are asked
  // for in a row.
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
      // The signed-in operator's own row offers no actions, so nobody can disable themselves or
      // change their own role from this list. Each action on the other rows gets the same
      // `reload`, which replaces the versions they send.
      render: (_, row) =>
        row.id === operator?.id ? (
          <Typography.Text type="secondary">当前账号</Typography.Text>
        ) : (
          <Space>
            <EditRole row={row} onDone={reload} />
            <ResetPassword row={row} onDone={reload} />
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
