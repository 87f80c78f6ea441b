import { WHEEL_PICTURE, WHEEL_PRIZES, type WheelPrize } from '../wheelPrizes.ts';
import { html, type RuleFigures } from './figures.ts';

/** A weight's share of the total as a percentage with at most two decimals ("30", "2.5", "33.33"). */
export function oddsText(weight: number, total: number): string {
  return ((weight * 100) / total).toFixed(2).replace(/\.?0+$/, '');
}

function what(p: WheelPrize): string {
  if (p.is_free === 1) return '未中奖';
  if (p.is_free === 2) return '实物奖励，按默认收货地址发放';
  return p.points ? `${p.points}积分，立即计入积分` : '现金红包，立即计入账户余额';
}

/** "积分抽奖规则" (type 2): the wheel's cost, daily turns and prize table, and the sign-in rewards. */
export function wheelRules(f: RuleFigures, prizes: readonly WheelPrize[] = WHEEL_PRIZES): string {
  const p = f.points;
  const total = prizes.reduce((a, x) => a + x.weight, 0);
  const rows = [...prizes]
    .sort((a, b) => a.sort - b.sort)
    .map(
      (x) => `<tr><td>${html(x.title)}</td><td>${html(oddsText(x.weight, total))}%</td><td>${html(what(x))}</td></tr>`,
    )
    .join('');
  const days = p.signinRewards.map((r, i) => `第${i + 1}天${html(r)}积分`).join('，');
  return [
    `<p><img src="${html(f.picture(WHEEL_PICTURE))}" alt="积分抽奖"></p>`,
    '<h3>一、抽奖方式</h3>',
    `<p>每次抽奖消耗${html(p.wheelCost)}积分，积分不足时无法抽奖，也不会扣除积分。每人每天（北京时间）最多抽奖${html(p.wheelDailyDraws)}次，次日零点恢复。</p>`,
    '<h3>二、奖品与中奖概率</h3>',
    `<table border="1" cellspacing="0" cellpadding="6" style="width:100%;border-collapse:collapse;text-align:center"><tr><th>奖品</th><th>概率</th><th>说明</th></tr>${rows}</table>`,
    '<p>每次抽奖独立按上表概率随机产生结果，与之前的抽奖结果无关。积分和现金红包奖励在抽奖时立即到账，并以“抽奖通知”告知；实物奖励按抽奖时您的默认收货地址发放，尚未填写地址的，请添加收货地址后联系客服。</p>',
    '<h3>三、积分获取</h3>',
    `<p>每日签到可获得积分，连续签到7天为一个周期：${days}。中断一天后从第1天重新开始，满7天后开始新的周期。积分也可在积分商城兑换商品，订单取消时积分退回。</p>`,
    '<h3>四、其他</h3>',
    '<p>所有积分变动都可在“积分”明细中查看。如发现以不正当手段获取积分或奖励，平台有权取消相关奖励。</p>',
  ].join('');
}
