import { html, type RuleFigures } from './figures.ts';

export const APP_NAME = 'Tobrin';

/** "关于" (type 5): the app's name and version and the customer-service WeChat ids. */
export function about(f: RuleFigures): string {
  return [
    `<h3>关于${APP_NAME}</h3>`,
    `<p>${APP_NAME}是一款拼团购物应用：一键开团、邀请好友参团，拼不中还有补贴；另有福利专区、积分抽奖、每日签到、团队收益与会员等级等玩法。</p>`,
    f.appVersion ? `<p>当前版本：${html(f.appVersion)}</p>` : '',
    '<h3>联系客服</h3>',
    `<p>客服微信一：${html(f.serviceWechat[0])}</p>`,
    `<p>客服微信二：${html(f.serviceWechat[1])}</p>`,
    '<p>添加客服微信时请备注您的注册手机号，我们会尽快为您处理。</p>',
  ].join('');
}
