import { clockText, html, percentText, type RuleFigures } from './figures.ts';

/** "福利规则" (type 4): the welfare pool, the shortlist and the payout, as domain/welfare.ts applies them. */
export function welfareRules(f: RuleFigures): string {
  const w = f.welfare;
  const pct = html(percentText(w.poolShareBp));
  const time = html(clockText(w.payoutMinute));
  const top = html(w.shortlistSize);
  return [
    `<p><img src="${html(f.picture('/static/rules/welfare.svg'))}" alt="福利规则"></p>`,
    '<h3>一、专区与期数</h3>',
    `<p>福利分为“百元区”和“千元区”两个专区，各自独立计算。每天北京时间${time}发放一次，一期从上一次发放开始，到下一次发放为止。</p>`,
    '<h3>二、福利池</h3>',
    `<p>专区内每一笔已支付的团拍拼团订单（开团或参团），按实付金额的${pct}%（按分向下取整）计入当期福利池，拼中与未拼中的订单都计入。订单被取消或拼团超时失败退款时，这部分从福利池中扣回；若该期已经发放，则从当前一期的福利池中扣回，最多扣至零。</p>`,
    '<h3>三、入围名单</h3>',
    `<p>按本期在该专区的成交额（已支付且未取消的团拍订单金额之和，拼中与否都算）从高到低取前${top}名；成交额相同的，最后一笔支付更早的用户排在前面。“成交次数”是这些订单的笔数。</p>`,
    '<h3>四、福利发放</h3>',
    `<p>发放时，当期福利池全部按入围用户的成交额比例分配，精确到分：先按比例向下取整到分，剩下的几分钱依次分给小数部分最大的用户，分配总额正好等于福利池。福利直接发放到您的账户余额，并以“福利通知”告知。若本期无人入围，福利池全部转入下一期。</p>`,
    '<h3>五、其他</h3>',
    '<p>因系统维护错过的发放，会在恢复后立即补发，下一期到之后的第一个发放时间为止。“已赠送金额”为该专区历期发放的总额，“往期福利”可查看每一期的发放明细。</p>',
  ].join('');
}
