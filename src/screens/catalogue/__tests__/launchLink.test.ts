import { parseLaunchLink } from '../launchLink';

describe('launch link', () => {
  it.each([
    ['https://h/goodsDetail.html?id=12&ptNum=3', { id: '12', ptNum: '3' }],
    ['tobrin://open', null],
    [null, null],
    ['https://h/?id=12?ptNum=3&x=1', { id: '12' }],
    ['https://h/?id=a=b=c&k', { id: 'a', k: '' }],
    ['https://h/?name=%E6%89%8B%E6%9C%BA&ptNum=', { name: '%E6%89%8B%E6%9C%BA', ptNum: '' }],
    ['https://h/?', {}],
  ])('%p → %p', (link, params) => expect(parseLaunchLink(link)).toEqual(params));
});
