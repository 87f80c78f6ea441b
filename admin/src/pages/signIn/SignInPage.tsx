// Sign-in with name and password; the code of the operator's authenticator too when the service asks for it.
import { Button, Card, Form, Input, Typography } from 'antd';
import { useState } from 'react';
import { api, ApiFailure } from '../../api/client';
import { FormError, showFailureOnForm } from '../../components/ServerForm';
import { useSession, type SessionAnswer } from '../../session';

/**
 * `totp` is optional because its field is not in the form until the service has asked for a code.
 */
type Values = { name: string; password: string; totp?: string };

export function SignInPage({ error }: { error?: string }) {
  const [form] = Form.useForm<Values>();
  const { signedIn } = useSession();
  // Once true it stays so while the page is mounted, so later attempts keep the code field and
  // send its value.
  const [askTotp, setAskTotp] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The prop supplies the first message only; from then on each submit clears or replaces it.
  const [formError, setFormError] = useState<string | undefined>(error);

  const submit = async (values: Values) => {
    setSubmitting(true);
    setFormError(undefined);
    try {
      // The name is trimmed but the password goes exactly as typed. The `totp` key is left out
      // until the field is shown; its rule allows spaces around the digits, so " 123456 " passes
      // and is sent as "123456".
      const answer = await api.post<SessionAnswer>('/session', {
        name: values.name.trim(),
        password: values.password,
        ...(askTotp && values.totp ? { totp: values.totp.trim() } : {}),
      });
      // Stores the CSRF token and switches the session to signed in; the routes then replace this
      // page with the one named by `next`, or the first page.
      signedIn(answer);
    } catch (err) {
      if (err instanceof ApiFailure && err.status === 401 && err.field === 'totp') {
        // Asked for the first time: the field appears empty, with the service's words only once a code was wrong.
        const first = !askTotp;
        // With name and password alone, `first` is true: the field appears and the submit ends
        // without a message. If the next attempt is refused over the code, `first` is false and
        // the failure is shown below.
        setAskTotp(true);
        if (first) {
          setSubmitting(false);
          return;
        }
      }
      setFormError(showFailureOnForm(form, err));
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <div
      style={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#f0f2f5',
      }}
    >
      <Card style={{ width: 400 }}>
        <Typography.Title level={3} style={{ textAlign: 'center' }} data-testid="signin-title">
          Tobrin 运营后台
        </Typography.Title>
        <FormError msg={formError} testId="signin-error" />
        <Form form={form} layout="vertical" onFinish={submit} data-testid="signin-form">
          <Form.Item name="name" label="账号" rules={[{ required: true, whitespace: true, message: '请输入账号' }]}>
            <Input autoComplete="username" data-testid="signin-name" autoFocus />
          </Form.Item>
          <Form.Item name="password" label="密码" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password autoComplete="current-password" data-testid="signin-password" />
          </Form.Item>
          {askTotp ? (
            <Form.Item
              name="totp"
              label="两步验证码"
              extra="请输入身份验证器中显示的 6 位数字"
              rules={[{ required: true, pattern: /^\s*\d{6}\s*$/, message: '请输入 6 位数字验证码' }]}
            >
              <Input inputMode="numeric" autoComplete="one-time-code" maxLength={8} data-testid="signin-totp" />
            </Form.Item>
          ) : null}
          <Button type="primary" htmlType="submit" block loading={submitting} data-testid="signin-submit">
            登录
          </Button>
        </Form>
      </Card>
    </div>
  );
}
