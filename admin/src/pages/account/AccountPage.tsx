// The operator's own account: a new password (which ends the session: sign in again with it), the authenticator
// (TOTP) second factor, and signing out.
import { Alert, App, Button, Card, Form, Input, QRCode, Space, Tag, Typography } from 'antd';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { api, failureMsg } from '../../api/client';
import { FormError, useServerSubmit } from '../../components/ServerForm';
import { useSession } from '../../session';

/**
 * `confirm` is checked in the browser only; the request carries just `current` and `next`.
 */
type PasswordValues = { current: string; next: string; confirm: string };
/**
 * Both carry the setup to the authenticator: `otpauthUrl` is drawn as the QR code, `secret` is
 * shown for typing in by hand.
 */
type TotpSetup = { secret: string; otpauthUrl: string };

function PasswordCard() {
  const [form] = Form.useForm<PasswordValues>();
  const { signOut } = useSession();
  const navigate = useNavigate();
  const { message } = App.useApp();
  // The form's field names match the names sent, so a failure the service ties to `current` or
  // `next` appears beside that input. Any other failure goes to the FormError at the top of the
  // card.
  const { submit, submitting, formError } = useServerSubmit<PasswordValues>(form, (v) =>
    api.patch('/session/password', { current: v.current, next: v.next }),
  );
  return (
    <Card title="修改密码" style={{ marginBottom: 24 }}>
      <FormError msg={formError} testId="password-error" />
      <Form
        form={form}
        layout="vertical"
        style={{ maxWidth: 400 }}
        onFinish={async (values) => {
          // `submit` does not throw on a failed request: it answers false with the error already
          // shown, and the operator stays on the form with the values kept.
          if (await submit(values)) {
            message.success('密码已修改，请用新密码重新登录');
            // Signing out is awaited before leaving, so the sign-in page is not opened while the
            // old session is still being ended. `replace` takes this page out of the history, so
            // going back does not return to it.
            await signOut();
            navigate('/signin', { replace: true });
          }
        }}
      >
        <Form.Item name="current" label="当前密码" rules={[{ required: true, message: '请输入当前密码' }]}>
          <Input.Password autoComplete="current-password" data-testid="password-current" />
        </Form.Item>
        <Form.Item
          name="next"
          label="新密码"
          rules={[
            { required: true, message: '请输入新密码' },
            { min: 8, max: 64, message: '新密码为 8 至 64 位' },
          ]}
        >
          <Input.Password autoComplete="new-password" data-testid="password-next" />
        </Form.Item>
        <Form.Item
          name="confirm"
          label="确认新密码"
          dependencies={['next']}
          rules={[
            { required: true, message: '请再次输入新密码' },
            ({ getFieldValue }) => ({
              // An empty value passes here because the `required` rule already reports it;
              // otherwise two messages would show at once. `dependencies` has this check run again
              // when the new password is changed afterwards.
              validator: (_, value) =>
                !value || value === getFieldValue('next')
                  ? Promise.resolve()
                  : Promise.reject(new Error('两次输入的新密码不一致')),
            }),
          ]}
        >
          <Input.Password autoComplete="new-password" data-testid="password-confirm" />
        </Form.Item>
        <Button type="primary" htmlType="submit" loading={submitting} data-testid="password-submit">
          修改密码
        </Button>
      </Form>
    </Card>
  );
}

/**
 * Works in two steps kept apart by `setup`: while it is undefined the card offers the start
 * button, and once the service has answered it shows the QR code and the code form. Whether the
 * factor counts as enabled comes from the session's operator, not from this state.
 */
function TotpCard() {
  const { operator, refresh } = useSession();
  const { message } = App.useApp();
  const [setup, setSetup] = useState<TotpSetup>();
  const [starting, setStarting] = useState(false);
  const [startError, setStartError] = useState<string>();
  const [form] = Form.useForm<{ code: string }>();
  // The rule on the field lets spaces surround the six digits, as pasted codes often have them, so
  // they are cut off here: " 123456 " fills the eight characters allowed and is sent as "123456".
  const { submit, submitting, formError } = useServerSubmit<{ code: string }>(form, (v) =>
    api.post('/session/totp/confirm', { code: v.code.trim() }),
  );

  // Has its own loading and error state, since no form is on show yet to carry a failure. When the
  // request fails `setup` stays undefined, so the button remains for another try.
  const start = async () => {
    setStarting(true);
    setStartError(undefined);
    try {
      setSetup(await api.post<TotpSetup>('/session/totp'));
    } catch (err) {
      setStartError(failureMsg(err));
    } finally {
      setStarting(false);
    }
  };

  return (
    <Card title="两步验证（身份验证器）" style={{ marginBottom: 24 }}>
      <p>
        状态：
        {operator?.totpEnabled ? (
          <Tag color="green" data-testid="totp-state">
            已启用
          </Tag>
        ) : (
          <Tag data-testid="totp-state">未启用</Tag>
        )}
      </p>
      <FormError msg={startError} testId="totp-start-error" />
      {!setup ? (
        <Button onClick={start} loading={starting} data-testid="totp-start">
          {operator?.totpEnabled ? '重新设置' : '设置两步验证'}
        </Button>
      ) : (
        <Space align="start" size={32} wrap>
          <QRCode value={setup.otpauthUrl} data-testid="totp-qrcode" />
          <div style={{ maxWidth: 360 }}>
            <p>用身份验证器（如 Google Authenticator、Microsoft Authenticator）扫描二维码，或手动输入密钥：</p>
            <Typography.Text code copyable data-testid="totp-secret">
              {setup.secret}
            </Typography.Text>
            <FormError msg={formError} testId="totp-error" />
            <Form
              form={form}
              layout="vertical"
              style={{ marginTop: 16 }}
              onFinish={async (values) => {
                // A rejected code leaves `setup` in place, so the operator can enter the next code
                // without scanning again.
                if (await submit(values)) {
                  message.success('两步验证已启用');
                  // Takes the secret and QR code off the page and brings the start button back;
                  // the form is reset so that a later setup begins with an empty code.
                  setSetup(undefined);
                  form.resetFields();
                  // The status tag and the button's wording read `operator.totpEnabled` from the
                  // session, which this card does not set itself.
                  await refresh();
                }
              }}
            >
              <Form.Item
                name="code"
                label="验证码"
                rules={[{ required: true, pattern: /^\s*\d{6}\s*$/, message: '请输入 6 位数字验证码' }]}
              >
                <Input inputMode="numeric" maxLength={8} data-testid="totp-code" />
              </Form.Item>
              <Button type="primary" htmlType="submit" loading={submitting} data-testid="totp-confirm">
                确认启用
              </Button>
            </Form>
          </div>
        </Space>
      )}
    </Card>
  );
}

/**
 * `limited` only adds the warning; both cards and the sign-out button stay usable, as the second
 * factor has to be set up here.
 */
export function AccountPage() {
  const { operator, limited, signOut } = useSession();
  const navigate = useNavigate();
  return (
    <div>
      <Typography.Title level={4} data-testid="account-title">
        账号安全
      </Typography.Title>
      {limited ? (
        <Alert
          type="warning"
          showIcon
          style={{ marginBottom: 24 }}
          data-testid="account-limited"
          message="请先设置两步验证"
          description="店主和财务账号须启用两步验证后才能使用运营后台的其他功能。"
        />
      ) : null}
      <p>当前账号：{operator?.name}</p>
      <PasswordCard />
      <TotpCard />
      <Button
        danger
        data-testid="account-sign-out"
        onClick={() => void signOut().then(() => navigate('/signin', { replace: true }))}
      >
        退出登录
      </Button>
    </div>
  );
}
