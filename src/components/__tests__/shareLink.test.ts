import { goodsShareLink, goodsShareMessage, groupShareLink, SHARE_DESCRIPTION } from '../shareLink';
import { appSettings } from '@/app/settings';

describe('share links', () => {
  it.each([
    [12, 'g88', 'https://s.example/goodsDetail.html?id=12&ptNum=g88'],
    ['12', '', 'https://s.example/goodsDetail.html?id=12&ptNum='],
    [12, undefined, 'https://s.example/goodsDetail.html?id=12&ptNum='],
    [12, 2020123, 'https://s.example/goodsDetail.html?id=12&ptNum=2020123'],
  ])('goods %p with group %p', (id, ptNum, link) => {
    expect(groupShareLink(id, ptNum, 'https://s.example/')).toBe(link);
  });

  it('has no group part for the second detail, and uses the configured share address', () => {
    expect(goodsShareLink(12, 'https://s.example/')).toBe('https://s.example/goodsDetail.html?id=12');
    expect(goodsShareLink(3)).toBe(`${appSettings.shareBase}goodsDetail.html?id=3`);
    expect(appSettings.shareBase.endsWith('/')).toBe(true);
  });

  it('builds the link card', () => {
    expect(goodsShareMessage('好货', 'http://h/1.png', 'L')).toEqual({
      type: 'news',
      title: '好货',
      description: SHARE_DESCRIPTION,
      thumbImage: 'http://h/1.png',
      webpageUrl: 'L',
    });
    expect(SHARE_DESCRIPTION).toBe('我正在使用Tobrin，快来一起看看吧！');
  });
});
