import { forgetEarlyRequests } from '../core/earlyRequests';
import { get } from '../core/localStore';
import { api, requestData } from '../core/serviceClient';
import { askHomeFeedEarly, forgetEarlyStart, readSavedSignInEarly } from './startRequests';

jest.mock('../core/serviceClient', () => ({
  ...jest.requireActual('../core/serviceClient'),
  api: jest.fn(),
  requestData: jest.fn(),
}));
jest.mock('../core/localStore', () => ({
  ...jest.requireActual('../core/localStore'),
  get: jest.fn(),
}));

const SAVED = JSON.stringify({ isLogin: true, tel: '13800000001', pwd: 'velunda01' });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  forgetEarlyStart();
  forgetEarlyRequests();
  jest.mocked(requestData).mockReset();
});

describe('the home feed asked at start', () => {
  it.each([
    ['"success": a new session', SAVED, { status: 'success', code: { uuid: 'vl1' } }, true],
    ['"redirect": the browser is still signed in', SAVED, { status: 'redirect' }, true],
    ['a refused sign-in', SAVED, { status: 'error', msg: '密码错误' }, false],
    ['no answer', SAVED, { type: 'network', text: 'offline' }, false],
    ['no saved sign-in', null, { status: 'error' }, false],
  ] as const)('after %s', async (_name, saved, loginAnswer, asked) => {
    jest.mocked(get).mockImplementation(async (key: string) => (key === 'isLogin' ? saved : null));
    jest
      .mocked(api)
      .mockImplementation(async (path: string) =>
        path === 'login' ? loginAnswer : { status: 'error' },
      );
    readSavedSignInEarly();
    askHomeFeedEarly();
    await settle();
    const addresses = jest.mocked(requestData).mock.calls.map(([address]) => address);
    if (!asked) expect(addresses).toEqual([]);
    else {
      expect(addresses).toHaveLength(2);
      expect(addresses[0]).toMatch(/\/\?page=1&age_from=&/);
      expect(addresses[1]).toMatch(/\/lucky\?num=3$/);
    }
  });
});
