/*
 * Checks the early part of the start: the saved sign-in is read, then "login", "info" and the home
 * feed are asked before the app's own flow wants them. The tests follow those answers to the
 * feed's first request, to `earlyReadsDone`, and across the hand-over from the page's first script
 * to the app. The store's `get` and the two service calls are mocked, while the other functions of
 * those modules stay real. The early start and the early requests live in module state, so both
 * are forgotten before each test.
 */
import { forgetEarlyRequests, requestEarlyOr } from '../core/earlyRequests';
import { forgetFetched } from '../core/earlyFetch';
import { get } from '../core/localStore';
import { api, requestData } from '../core/serviceClient';
import { EMPTY_FILTER, featuredAddress, feedPageAddress } from '../discovery/feedRules';
import {
  appStartedFirst,
  askHomeFeedEarly,
  earlyReadsDone,
  forgetEarlyStart,
  handToApp,
  readSavedSignInEarly,
  readsOf,
  takeEarlyStart,
  takeFirstScriptStart,
} from './startRequests';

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
/**
 * A zero timeout fires after the pending promise callbacks, so chains built on already resolved
 * mocks have run to their end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const PAGE_ONE = feedPageAddress(1, EMPTY_FILTER);

// `api` is not reset here and keeps its earlier calls, so a test that checks its call list has to
// reset it first.
beforeEach(() => {
  forgetEarlyStart();
  forgetEarlyRequests();
  jest.mocked(requestData).mockReset();
  jest.mocked(get).mockReset();
});

describe('the home feed asked at start', () => {
  // The last two columns are how often page one is asked and whether its answer is kept for the
  // feed. After "success" that is 2: once beside "login" and once more after its answer.
  it.each([
    ['"success": asked again in the new session', SAVED, { status: 'success', code: {} }, 2, true],
    [
      '"redirect": the session it went with is the member\'s',
      SAVED,
      { status: 'redirect' },
      1,
      true,
    ],
    ['a refused sign-in: dropped', SAVED, { status: 'error', msg: '密码错误' }, 1, false],
    ['no answer: dropped', SAVED, { type: 'network', text: 'offline' }, 1, false],
    ['no saved sign-in: never asked', null, { status: 'error' }, 0, false],
  ] as const)('after %s', async (_name, saved, loginAnswer, asks, kept) => {
    jest.mocked(get).mockImplementation(async (key: string) => (key === 'isLogin' ? saved : null));
    jest
      .mocked(api)
      .mockImplementation(async (path: string) =>
        path === 'login' ? loginAnswer : { status: 'error' },
      );
    readSavedSignInEarly();
    askHomeFeedEarly();
    // Asked beside "login", before its answer.
    const addresses = () => jest.mocked(requestData).mock.calls.map(([address]) => address);
    // Two microtask turns let the saved sign-in arrive and the feed be asked. A full `settle`
    // would also let the "login" answer through, and the "success" row would then list page one
    // twice.
    await Promise.resolve();
    await Promise.resolve();
    if (saved) expect(addresses()).toEqual([PAGE_ONE, featuredAddress()]);
    await settle();
    expect(addresses().filter((address) => address === PAGE_ONE)).toHaveLength(asks);
    // What the feed's first request gets: the early answer, or it asks itself.
    const screenAsks = jest.fn();
    // A kept early answer means the fallback is never called; a dropped or missing one makes the
    // feed ask for itself.
    requestEarlyOr(PAGE_ONE, () => undefined, screenAsks);
    expect(screenAsks).toHaveBeenCalledTimes(kept ? 0 : 1);
  });
});

describe('the early reads, done', () => {
  const CREDENTIALS = JSON.stringify({ uuid: 'vl1', password: 'im-secret' });

  it.each([
    ['with a saved sign-in: once "login", "info" and the feed are asked', SAVED, ['login', 'info']],
    ['without one: once nothing was found to ask with', null, []],
  ] as const)('%s', async (_name, saved, asked) => {
    // Holds the resolver of the credentials read, so the test decides when that read ends.
    let readCredentials!: (text: string | null) => void;
    jest
      .mocked(get)
      .mockImplementation((key: string) =>
        key === 'isLogin'
          ? Promise.resolve(saved)
          : new Promise((resolve) => (readCredentials = resolve)),
      );
    // "login" is never answered here: the reads are done without its answer.
    jest
      .mocked(api)
      .mockReset()
      .mockReturnValue(new Promise(() => undefined));
    readSavedSignInEarly();
    askHomeFeedEarly();
    let done = false;
    void earlyReadsDone().then(() => (done = true));
    await settle();
    // With a saved sign-in the credentials read is still pending, which holds `earlyReadsDone`
    // back; without one there is nothing to wait for.
    expect(done).toBe(saved === null);
    // The call is optional because the resolver is unset if the credentials were never read.
    readCredentials?.(CREDENTIALS);
    await settle();
    expect(done).toBe(true);
    expect(jest.mocked(api).mock.calls.map(([path]) => path)).toEqual(asked);
    expect(jest.mocked(requestData).mock.calls).toHaveLength(saved ? 2 : 0);
  });

  it('also when the saved sign-in cannot be read', async () => {
    // Each read fails, yet `earlyReadsDone` resolves: it tells that the reads ended, not that they
    // worked.
    jest.mocked(get).mockRejectedValue(new Error('the key is gone'));
    readSavedSignInEarly();
    await expect(earlyReadsDone()).resolves.toBeUndefined();
  });

  it('at once when nothing is read early', async () => {
    await expect(earlyReadsDone()).resolves.toBeUndefined();
  });
});

describe("the page's first script hands its start to the app", () => {
  afterEach(() => {
    // The hand-over has to outlive `forgetEarlyStart`, so that reset does not clear it and the
    // global is deleted by hand.
    delete (globalThis as Record<string, unknown>).__velundaFirstScript;
    forgetFetched();
  });

  it('with what it read, once; a first script that would run after the app asks nothing', async () => {
    jest.mocked(get).mockImplementation(async (key: string) => (key === 'isLogin' ? SAVED : 'UP'));
    jest.mocked(api).mockResolvedValue({ status: 'redirect' });
    expect(appStartedFirst()).toBe(false);
    readSavedSignInEarly();
    const fetched = new Map();
    handToApp(fetched);
    // The app's bundle, in the same page: a module state of its own.
    forgetEarlyStart();
    const first = takeFirstScriptStart();
    expect(first?.fetched).toBe(fetched);
    expect(takeFirstScriptStart()).toBeUndefined();
    expect(appStartedFirst()).toBe(true);

    // The first script's own reads are done by the time the app's bundle runs.
    await settle();
    // `mockClear` drops the recorded calls but keeps the implementation. A second read would still
    // give the right values, so the call count at the end is what reveals it.
    jest.mocked(get).mockClear();
    readSavedSignInEarly(readsOf(first!));
    const taken = takeEarlyStart();
    await expect(taken?.read).resolves.toBe(SAVED);
    await expect(taken?.readCredentials).resolves.toBe('UP');
    // Nothing read again from the store.
    expect(get).not.toHaveBeenCalled();
  });
});
