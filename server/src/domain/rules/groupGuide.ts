import { clockText, html, percentText, type RuleFigures } from './figures.ts';

/** "拼团攻略" (type 1): how a group works, as the group engine applies it. */
export function groupGuide(f: RuleFigures): string {
  return [
    `<p><img src="${html(f.picture('/static/rules/group.svg'))}" alt="拼团攻略"></p>`,
    '<h3>一、开团与参团</h3>',
    '<p>在商品详情页点击“一键开团”发起新团，您就是团长；也可以点击“参与拼团”加入别人的团，或通过好友分享的链接参团。每个团的人数以商品标注的“人团”为准，同一个团每人只能参加一次。</p>',
    '<h3>二、支付与时限</h3>',
    `<p>下单后请在${html(f.lapseMinutes)}分钟内完成支付，逾期订单失效，需重新下单。开团后，团需在${html(f.groupHours)}小时内凑满人数（个别商品另有标注）；到时仍未满员即拼团失败，已支付的金额和积分全部退回您的余额。</p>`,
    '<h3>三、成团与开奖</h3>',
    `<p>最后一个名额付款时立即开奖：从全体团员中随机抽取拼中者（每团${html(f.winNum)}人，以商品设置为准），订单变为“已拼中”，我们将尽快发货。其余团员为“未拼中”：已支付的金额全部退回余额，另获0.01元到商品标注的“拼不中最高补贴”之间的随机补贴。</p>`,
    '<h3>四、取消订单</h3>',
    '<p>“拼团中”的订单可以随时取消，已支付的金额和积分立即退回余额；取消后您还可以再次参加这个团。</p>',
    '<h3>五、团拍福利</h3>',
    `<p>团拍商品的每一笔拼团订单，按实付金额的${html(percentText(f.welfare.poolShareBp))}%计入所在专区的福利池，每天${html(clockText(f.welfare.payoutMinute))}按成交额分给入围的前${html(f.welfare.shortlistSize)}名用户，详见“福利规则”。团拍商品只能在团拍时间内开团，已开的团在其时限内仍可参团。</p>`,
  ].join('');
}
