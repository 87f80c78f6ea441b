import { formatCents } from '../../lib/money.ts';
import { html, percentText, type RuleFigures } from './figures.ts';

/**
 * "贡献值玩法" (type 3): the team, its earnings and contribution values, and the membership levels
 * with their figures, as the team earnings and the level purchase apply them.
 */
export function contributionRules(f: RuleFigures): string {
  // One column per level and one row per figure, so that the table keeps to a phone's width with its labels on
  // one line each.
  const row = (label: string, cell: (l: RuleFigures['levels'][number]) => string) =>
    `<tr><th>${label}</th>${f.levels.map((l) => `<td>${cell(l)}</td>`).join('')}</tr>`;
  const table =
    '<table border="1" cellspacing="0" cellpadding="4" style="width:100%;border-collapse:collapse;text-align:center;font-size:14px">' +
    `<tr><th>等级</th>${f.levels.map((l) => `<th>${html(l.name)}</th>`).join('')}</tr>` +
    row('直推收益', (l) => `${html(percentText(l.fee_bp))}%`) +
    row('间推收益', (l) => `${html(percentText(l.fee_bp / 2))}%`) +
    row('直推有效', (l) => html(l.zhi_num)) +
    row('团队人数', (l) => html(l.team_num)) +
    row('团队有效', (l) => html(l.team_xiao)) +
    row('价格', (l) => `￥${html(formatCents(l.price_cents))}`) +
    '</table>';
  // On 100.00 yuan (10000 cents) paid, the share in cents equals the basis points.
  const first = f.levels[0];
  const example = first
    ? `例如您是${html(first.name)}（${html(percentText(first.fee_bp))}%），直推好友实付100.00元时您获得${html(formatCents(first.fee_bp))}元，间推好友实付100.00元时您获得${html(formatCents(Math.round(first.fee_bp / 2)))}元。`
    : '';
  return [
    '<h3>一、我的团队</h3>',
    '<p>使用您的邀请码注册的用户是您的直推好友；直推好友邀请注册的用户是您的间推好友（只计两级）。团队人数 = 直推人数 + 间推人数。好友有一笔已支付且未取消的订单后，即为有效好友。</p>',
    '<h3>二、团队收益</h3>',
    `<p>团队好友的订单成交时（直购订单支付成功，或拼团订单拼中），您按所持会员等级获得收益：直推好友的订单，收益 = 实付金额 × 等级分成比例；间推好友的订单，按该比例的一半计算；均四舍五入到分。${example}未开通会员等级不获得团队收益。收益即时计入账户余额，记为“团队收益”，并发送通知。</p>`,
    '<p>每笔订单只计一次收益；已取消、未拼中或退款的订单不产生收益。</p>',
    '<h3>三、贡献值</h3>',
    '<p>团队好友（直推和间推）每成交一笔订单，该订单的实付金额计为您的一条贡献值记录，不论您是否开通会员等级。“今日贡献值”为北京时间当天的贡献值之和。</p>',
    '<h3>四、会员等级</h3>',
    table,
    '<h3>五、开通规则</h3>',
    '<p>满足一个等级的全部条件（直推有效人数、团队人数、团队有效人数）后，即可开通该等级，价格一次支付，终生有效，可使用微信支付或支付宝。每位用户只持有一个等级，即开通过的最高等级，只能开通高于当前等级的会员；开通后立即按新等级的比例计算此后的团队收益。</p>',
  ].join('');
}
