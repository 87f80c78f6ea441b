/*
 * Fetches one dashboard payload and shows it as cards and four charts. The same load runs on
 * mount, on refresh and on retry, and its result lives in three pieces of state that decide which
 * view is drawn: an error alert, a skeleton before the first answer, or the full page. Raw counts,
 * cents and rates become text through the format helpers just before they reach a card, while the
 * chart options are built from the daily series and handed to EChart.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Alert, Button, Card, Col, Row, Skeleton, Statistic, Typography } from 'antd';
import type { Dashboard } from '../../../../contract/console/dashboard.ts';
import { api, ApiFailure } from '../../api/client';
import { EChart } from './EChart';
import {
  change,
  count,
  groupsOption,
  ordersOption,
  percent,
  rateChange,
  turnoverOption,
  usersOption,
  yuan,
  type Change,
} from './format';

/**
 * Red for a rise and green for a fall follows the Chinese market convention. The keys match the
 * values of Change.trend, so a new trend needs an entry here and in TREND_SIGN.
 */
const TREND_COLOUR = { up: '#cf1322', down: '#3f8600', flat: 'rgba(0, 0, 0, 0.45)' } as const;
const TREND_SIGN = { up: '↑', down: '↓', flat: '' } as const;

function Versus({ c, testId }: { c: Change; testId: string }) {
  return (
    <Typography.Text data-testid={testId} style={{ color: TREND_COLOUR[c.trend], fontSize: 12 }}>
      {TREND_SIGN[c.trend]} {c.text}
    </Typography.Text>
  );
}

/**
 * Takes a value that is already formatted. valueRender ignores the node Statistic builds and
 * prints props.value unchanged inside a span that tests can find. The other test ids derive from
 * testId: "dash-orders" also gives "dash-orders-card" and "dash-orders-versus".
 */
function Figure(props: { title: string; value: string; versus?: Change; note?: string; testId: string }) {
  return (
    <Card size="small" data-testid={`${props.testId}-card`}>
      <Statistic
        title={props.title}
        value={props.value}
        valueRender={() => <span data-testid={props.testId}>{props.value}</span>}
      />
      {props.versus && <Versus c={props.versus} testId={`${props.testId}-versus`} />}
      {props.note && (
        <Typography.Text type="secondary" style={{ fontSize: 12 }} data-testid={`${props.testId}-note`}>
          {props.note}
        </Typography.Text>
      )}
    </Card>
  );
}

/** 概览: today against yesterday, what stands now, and the last 30 days in charts. */
export function DashboardPage() {
  // Not cleared when a reload starts, so the old figures stay on screen while a refresh runs.
  const [data, setData] = useState<Dashboard | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    setLoading(true);
    // Clearing the error first takes the alert down at once, so a retry shows the earlier figures,
    // or the skeleton if nothing was ever loaded.
    setError(null);
    try {
      setData(await api.get<Dashboard>('/dashboard'));
    } catch (err) {
      // An ApiFailure carries a message fit to show; anything else thrown gets the general text.
      setError(err instanceof ApiFailure ? err.msg : '加载失败，请稍后重试');
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Memoised on data so that renders caused by loading or error keep the same option objects;
  // otherwise EChart's effect would redraw all four charts on each of them. As a hook it must stay
  // above the early returns below.
  const charts = useMemo(
    () =>
      data && {
        turnover: turnoverOption(data.series),
        orders: ordersOption(data.series),
        groups: groupsOption(data.series),
        users: usersOption(data.series),
      },
    [data],
  );

  // Tested before data, so a failed refresh replaces the whole page with the alert even though
  // older figures are still held.
  if (error) {
    return (
      <Alert
        type="error"
        showIcon
        message="概览加载失败"
        description={<span data-testid="dashboard-error">{error}</span>}
        action={
          <Button size="small" onClick={() => void load()} data-testid="dashboard-retry">
            重试
          </Button>
        }
      />
    );
  }
  // charts is null exactly when data is; testing both lets TypeScript narrow both for the code
  // below.
  if (!data || !charts) return <Skeleton active data-testid="dashboard-loading" />;

  // Both days have the same fields. Counts and amounts are compared with change, the fill rate
  // with rateChange: going from 0.5 to 0.75 reads as +25.0 percentage points, where change would
  // say +50.0%.
  const { today: t, yesterday: y } = data;
  return (
    <div data-testid="dashboard">
      <Row justify="space-between" align="middle" style={{ marginBottom: 16 }}>
        <Typography.Title level={4} style={{ margin: 0 }}>
          概览
        </Typography.Title>
        <span>
          <Typography.Text type="secondary" data-testid="dashboard-as-of">
            数据截至 {data.asOf}（北京时间）
          </Typography.Text>
          <Button
            style={{ marginLeft: 12 }}
            onClick={() => void load()}
            loading={loading}
            data-testid="dashboard-refresh"
          >
            刷新
          </Button>
        </span>
      </Row>
      <Row gutter={[16, 16]}>
        <Col span={6}>
          <Figure
            title="今日付款订单"
            value={count(t.ordersPaid)}
            versus={change(t.ordersPaid, y.ordersPaid)}
            testId="dash-orders"
          />
        </Col>
        <Col span={6}>
          <Figure
            title="今日成交额"
            value={yuan(t.turnoverCents)}
            versus={change(t.turnoverCents, y.turnoverCents)}
            note={`付款 ${yuan(t.paidCents)}，退款 ${yuan(t.refundedCents)}`}
            testId="dash-turnover"
          />
        </Col>
        <Col span={6}>
          <Figure
            title="今日开团 / 成团 / 过期"
            value={`${count(t.groupsOpened)} / ${count(t.groupsFilled)} / ${count(t.groupsExpired)}`}
            note={`昨日 ${count(y.groupsOpened)} / ${count(y.groupsFilled)} / ${count(y.groupsExpired)}`}
            testId="dash-groups"
          />
        </Col>
        <Col span={6}>
          <Figure
            title="今日成团率"
            value={percent(t.fillRate)}
            versus={rateChange(t.fillRate, y.fillRate)}
            testId="dash-fill-rate"
          />
        </Col>
        <Col span={6}>
          <Figure
            title="今日新用户"
            value={count(t.newUsers)}
            versus={change(t.newUsers, y.newUsers)}
            note={`其中邀请注册 ${count(t.invitedUsers)}（昨日 ${count(y.invitedUsers)}）`}
            testId="dash-users"
          />
        </Col>
        <Col span={6}>
          <Figure
            title="待处理提现"
            value={`${count(data.withdrawalsWaiting.count)} 笔`}
            note={`合计 ${yuan(data.withdrawalsWaiting.cashCents)}`}
            testId="dash-withdrawals"
          />
        </Col>
        {data.welfarePools.map((p) => (
          <Col span={6} key={p.zone}>
            <Figure
              title={`福利池 · ${p.name}（第 ${p.issue} 期）`}
              value={yuan(p.poolCents)}
              note={`开奖 ${p.payoutAt}`}
              testId={`dash-pool-${p.zone}`}
            />
          </Col>
        ))}
      </Row>
      <Row gutter={[16, 16]} style={{ marginTop: 16 }}>
        <Col span={12}>
          <Card title="近 30 天成交额" size="small">
            <EChart option={charts.turnover} testId="chart-turnover" />
          </Card>
        </Col>
        <Col span={12}>
          <Card title="近 30 天付款订单" size="small">
            <EChart option={charts.orders} testId="chart-orders" />
          </Card>
        </Col>
        <Col span={12}>
          <Card title="近 30 天拼团结果" size="small">
            <EChart option={charts.groups} testId="chart-groups" />
          </Card>
        </Col>
        <Col span={12}>
          <Card title="近 30 天新用户" size="small">
            <EChart option={charts.users} testId="chart-users" />
          </Card>
        </Col>
      </Row>
    </div>
  );
}
