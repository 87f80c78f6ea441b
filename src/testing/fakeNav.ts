import type { Nav } from '@/app/navigation/nav';

/**
 * Screen tests replace the navigation helper with this recorder:
 *   jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);
 */
export const fakeNav = {
  params: undefined as unknown,
  calls: [] as [string, ...unknown[]][],
  /** What the screen laid over its own parameters, kept apart from its moves. */
  paramsSet: [] as object[],
  reset(params?: unknown) {
    this.params = params;
    this.calls = [];
    this.paramsSet = [];
  },
};

const nav: Nav = {
  open: (name, params) => void fakeNav.calls.push(['open', name, params]),
  push: (name, params) => void fakeNav.calls.push(['push', name, params]),
  replace: (name, params) => void fakeNav.calls.push(['replace', name, params]),
  back: () => void fakeNav.calls.push(['back']),
  setParams: (params) => void fakeNav.paramsSet.push(params),
  key: 'test-route',
};

export const navModule = {
  useNav: () => nav,
  useParams: () => fakeNav.params,
  makeNav: () => nav,
};
