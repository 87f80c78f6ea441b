/*
 * Sends a notice to all users or a segment and shows how far each broadcast has got. The page
 * number and size live in the address; changing them gives a new `load`, which fetches the list
 * into `data`. As long as `data` holds a running broadcast, a timer asks for its progress and
 * writes the answer back into `data`, which starts the next round. Sending posts the form and then
 * reloads the first page, so the new broadcast's progress can be picked up by the same loop.
 * Loading and sending report their errors through one shared alert.
 */
import { Alert, Button, DatePicker, Form, Input, InputNumber, Progress, Select, Space, Table, Tag } from 'antd';
import type { Dayjs } from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { Broadcast, BroadcastCreate, BroadcastPage, BroadcastStarted } from '../../../../contract/console/home';
import { api } from '@admin/api/client';
import { failureToForm } from '@admin/components/failureToForm';
import { useCanChange } from '@admin/components/useCanChange';
import { NOTICE_TYPES, percentDone, segmentText } from './broadcastRules';

const FIELDS = ['type', 'title', 'content', 'level', 'registeredFrom', 'registeredTo', 'boughtWithinDays'] as const;
const POLL_MS = 2000;

interface FormValues {
  type: 1 | 2 | 3 | 4;
  title: string;
  content: string;
  level?: number;
  /**
   * Either end may be null because the picker allows an open range, and clearing the picker makes
   * the whole value null.
   */
  registered?: [Dayjs | null, Dayjs | null] | null;
  boughtWithinDays?: number | null;
}

/** Notices to every user or to a segment, with each broadcast's progress. */
export default function BroadcastsPage() {
  const canChange = useCanChange(['operations']);
  const [params, setParams] = useSearchParams();
  // A missing, zero or non-numeric page falls back to 1 and a negative one is raised to it: `abc`
  // gives NaN, then 1; `-2` gives `Math.max(1, -2)`, also 1.
  const page = Math.max(1, Number(params.get('page')) || 1);
  // Only the sizes the table offers are accepted, so `pageSize=7` in the address becomes 20.
  const pageSize = [10, 20, 50, 100].includes(Number(params.get('pageSize'))) ? Number(params.get('pageSize')) : 20;
  const [data, setData] = useState<BroadcastPage | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [sending, setSending] = useState(false);
  const [form] = Form.useForm<FormValues>();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Its identity changes with `page` and `pageSize`, which is what makes the effect below fetch
  // again. On failure the rows already loaded stay on screen under the error.
  const load = useCallback(async () => {
    try {
      setData(await api.get<BroadcastPage>(`/broadcasts?page=${page}&pageSize=${pageSize}`));
      setError('');
    } catch (err) {
      setError(failureToForm(null, err));
    } finally {
      setLoading(false);
    }
  }, [page, pageSize]);
  useEffect(() => {
    void load();
  }, [load]);

  // While a broadcast on the page is running, its progress is asked for every POLL_MS.
  useEffect(() => {
    // With nothing running no timer is set, and that is how the polling ends.
    const running = (data?.items ?? []).filter((b) => b.state === 'running');
    if (running.length === 0) return;
    timer.current = setTimeout(async () => {
      try {
        // One failed request rejects the whole round, so none of its answers is used; the catch
        // then copies `data` just to make this effect run again.
        const fresh = await Promise.all(running.map((b) => api.get<Broadcast>(`/broadcasts/${b.id}`)));
        // Answers are merged by id, so the order of the rows and `total` stay as loaded. The new
        // object also triggers the effect, which schedules the next round.
        setData((d) => d && { ...d, items: d.items.map((b) => fresh.find((f) => f.id === b.id) ?? b) });
      } catch {
        // the next round asks again
        setData((d) => d && { ...d });
      }
    }, POLL_MS);
    // Runs before the effect's next run and on unmount, so at most one poll is waiting at a time.
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [data]);

  const send = async () => {
    // Rejects when a rule fails, so nothing below runs and no request is sent.
    const v = await form.validateFields();
    const [from, to] = v.registered ?? [null, null];
    // Filters left blank are omitted from the body. `level` is compared with undefined and null
    // because 0 is a real level that a plain truth test would drop; `boughtWithinDays` starts at
    // 1, so a truth test is enough there. Level 0 with only a start date gives `{ level: 0,
    // registeredFrom: '2026-12-01' }` besides the type, title and content.
    const body: BroadcastCreate = {
      type: v.type,
      title: v.title,
      content: v.content,
      ...(v.level !== undefined && v.level !== null ? { level: v.level } : {}),
      ...(from ? { registeredFrom: from.format('YYYY-MM-DD') } : {}),
      ...(to ? { registeredTo: to.format('YYYY-MM-DD') } : {}),
      ...(v.boughtWithinDays ? { boughtWithinDays: v.boughtWithinDays } : {}),
    };
    setSending(true);
    setNotice('');
    try {
      const started = await api.post<BroadcastStarted>('/broadcasts', body);
      setNotice(`已开始发送，共 ${started.total} 位用户`);
      form.resetFields();
      // Moving to page 1 changes `load`, and the effect fetches the list. On page 1 already,
      // `load` would stay the same and nothing would refetch, hence the direct call.
      if (page !== 1) setParams({ page: '1', pageSize: String(pageSize) });
      else await load();
    } catch (err) {
      const top = failureToForm(form, err, FIELDS);
      if (top) setError(top);
    } finally {
      setSending(false);
    }
  };

  return (
    <Space direction="vertical" style={{ width: '100%' }} data-testid="broadcasts-page">
      <h2 style={{ margin: 0 }}>群发通知</h2>
      {error && <Alert type="error" showIcon message={error} data-testid="broadcasts-error" />}
      {notice && <Alert type="success" showIcon message={notice} data-testid="broadcasts-notice" />}
      {canChange && (
        <Form form={form} layout="vertical" initialValues={{ type: 4 }} style={{ maxWidth: 640 }}>
          <Form.Item name="type" label="通知类别" rules={[{ required: true }]}>
            <Select options={NOTICE_TYPES.map((t) => ({ ...t }))} data-testid="broadcast-type" />
          </Form.Item>
          <Form.Item name="title" label="标题" rules={[{ required: true, message: '请填写标题' }, { max: 50 }]}>
            <Input data-testid="broadcast-title" />
          </Form.Item>
          <Form.Item name="content" label="内容" rules={[{ required: true, message: '请填写内容' }, { max: 500 }]}>
            <Input.TextArea rows={4} data-testid="broadcast-content" />
          </Form.Item>
          <Space wrap>
            <Form.Item name="level" label="会员等级（不选为全部）">
              <Select
                allowClear
                style={{ width: 160 }}
                data-testid="broadcast-level"
                options={[0, 1, 2, 3].map((l) => ({ value: l, label: `等级 ${l}` }))}
              />
            </Form.Item>
            <Form.Item name="registered" label="注册日期（北京时间）">
              <DatePicker.RangePicker allowEmpty={[true, true]} data-testid="broadcast-registered" />
            </Form.Item>
            <Form.Item name="boughtWithinDays" label="近 N 天有购买">
              <InputNumber min={1} max={3650} data-testid="broadcast-bought" />
            </Form.Item>
          </Space>
          <Button type="primary" loading={sending} onClick={() => void send()} data-testid="broadcast-send">
            开始发送
          </Button>
        </Form>
      )}
      <Table<Broadcast>
        rowKey="id"
        loading={loading}
        dataSource={data?.items ?? []}
        locale={{ emptyText: '暂无群发记录' }}
        pagination={{
          current: page,
          pageSize,
          total: data?.total ?? 0,
          showSizeChanger: true,
          pageSizeOptions: [10, 20, 50, 100],
          showTotal: (t) => `共 ${t} 条`,
          onChange: (p, s) => setParams({ page: String(p), pageSize: String(s) }),
        }}
        columns={[
          { title: '标题', dataIndex: 'title' },
          { title: '类别', dataIndex: 'type', render: (t: number) => NOTICE_TYPES.find((x) => x.value === t)?.label },
          { title: '对象', render: (_, b) => segmentText(b.segment) },
          {
            title: '进度',
            // The bar can stand at 99 while the counts below it are already equal, because
            // `percentDone` gives 100 only for the state `done`.
            render: (_, b) => (
              <div style={{ width: 220 }} data-testid={`broadcast-progress-${b.id}`}>
                <Progress percent={percentDone(b)} size="small" status={b.state === 'done' ? 'success' : 'active'} />
                <span>
                  {b.done} / {b.total}
                </span>
              </div>
            ),
          },
          {
            title: '状态',
            dataIndex: 'state',
            render: (s: Broadcast['state'], b) => (
              <Tag color={s === 'done' ? 'green' : 'blue'} data-testid={`broadcast-state-${b.id}`}>
                {s === 'done' ? '已完成' : '发送中'}
              </Tag>
            ),
          },
        ]}
      />
    </Space>
  );
}
