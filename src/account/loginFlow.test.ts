/*
 * Drives the sign-in flow from the form checks to the hand-over to `Tab`, with the service
 * requests, the stored values and the toasts replaced by mocks. A test usually scripts the
 * service's answers with `serve`, builds a new flow with `setUp`, calls one of its operations and
 * then looks at what was requested, saved, toasted or logged. The core modules that are not mocked
 * run for real, so `session` is shared by the tests and has to be emptied before each one.
 */
import { get, save } from '../core/localStore';
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import { settings } from '../core/settings';
import type { ImSignInConnection } from '../core/chatSignIn';
import { toast } from '../platform/toast';
import { LOGIN_TEXTS, checkLoginForm, createLoginFlow, type LoginChatStore } from './loginFlow';
import { serveAnswers, type Answer } from '../core/testing/serveAnswers';

// Jest hoists these calls above the imports, so the flow under test receives the mocks as well.
jest.mock('../platform/toast', () => ({ toast: jest.fn() }));
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
// Only reading and writing are faked. The functions that parse the credentials and build the
// stored records stay real, so the assertions on saved texts cover them too.
jest.mock('../core/localStore', () => ({
  ...jest.requireActual('../core/localStore'),
  get: jest.fn(),
  save: jest.fn(() => Promise.resolve()),
}));

const apiMock = api as jest.Mock;
const getMock = get as jest.Mock;
const saveMock = save as jest.Mock;
const toastMock = toast as jest.Mock;

/**
 * Answers are keyed by request name. A value is the answer itself or, where a test controls the
 * timing, a function that returns a promise of it.
 */
const serve = (answers: Parameters<typeof serveAnswers>[1]) => serveAnswers(apiMock, answers);

/**
 * A promise settled by hand. The executor runs synchronously, so `resolve` is already the real one
 * when it is returned; the empty function only gives the variable a first value.
 */
function deferred() {
  let resolve: (answer: Answer) => void = () => undefined;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work the flow starts without
 * awaiting, such as `initMsgData` in `reqLoginHX`, has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const ROWS = [{ id: 1, selfUuid: 'vl7', data: '你好' }];

/**
 * `loginUP` is what the store holds under that key: a string is returned, null means nothing was
 * stored, and an Error makes the read reject. Other keys read as null. The mock behind it is
 * shared, so a second `setUp` in one test also changes what the first flow would read.
 */
function setUp(loginUP: string | Error | null = null) {
  getMock.mockImplementation(async (key: string) => {
    if (key !== 'loginUP') return null;
    if (loginUP instanceof Error) throw loginUP;
    return loginUP;
  });
  // One list for connection, chat store and navigation, so that a test can compare the order of
  // steps across them.
  const log: string[] = [];
  const conn = {
    open: jest.fn(() => log.push('open')),
    close: jest.fn(() => log.push('close')),
  } satisfies ImSignInConnection;
  const chat: jest.Mocked<LoginChatStore> = {
    openIfNeeded: jest.fn(async () => void log.push('openDb')),
    createTables: jest.fn(async () => void log.push('createTables')),
    readOwnMessages: jest.fn(async (_selfUuid: string) => ROWS),
    publish: jest.fn((_rows: readonly unknown[]) => void log.push('publish')),
    close: jest.fn(async () => void log.push('closeDb')),
  };
  const deps = {
    conn,
    chat,
    toTab: jest.fn(() => log.push('Tab')),
    dismissKeyboard: jest.fn(),
  };
  const flow = createLoginFlow(deps);
  return { flow, deps, conn, chat, log };
}

/**
 * The request names in the order they were sent, without their parameters.
 */
const requested = () => apiMock.mock.calls.map((call) => call[0]);

// Clearing forgets the recorded calls but keeps implementations, so the default `save` still
// resolves. The session's keys are deleted in place because the flow holds the same object; a new
// object would not reach it.
beforeEach(() => {
  jest.clearAllMocks();
  for (const key of Object.keys(session)) delete (session as Record<string, unknown>)[key];
});

describe('checking the form (handleLogin)', () => {
  // An unset number and an empty one give the same text, since the check asks only whether the
  // value is truthy.
  it.each([
    [
      'missing consent comes first',
      { tel: '138', pwd: 'x', isAgree: false },
      LOGIN_TEXTS.noConsent,
    ],
    ['then an empty number', { tel: '', pwd: 'x', isAgree: true }, '请填写手机号'],
    ['an unset number', { pwd: 'x', isAgree: true }, '请填写手机号'],
    ['then an empty password', { tel: '138', pwd: '', isAgree: true }, '请填写密码'],
  ])('%s', (_label, form, text) => {
    expect(checkLoginForm(form)).toEqual({ kind: 'toast', text });
  });

  it('a refused form dismisses the keyboard, toasts 2000 ms and sends nothing', async () => {
    const { flow, deps } = setUp();
    await flow.handleLogin({ isAgree: false, tel: '138', pwd: 'x' });
    expect(deps.dismissKeyboard).toHaveBeenCalled();
    expect(toastMock.mock.calls).toEqual([['请先勾选同意相关协议', 2000]]);
    expect(apiMock).not.toHaveBeenCalled();
  });

  // `login_out` needs an answer too, because a refused sign-in sends a sign-out. That refusal also
  // adds a second toast, so only the first is compared here. The "&" in the password shows that
  // the flow passes the value on as typed.
  it('a complete form toasts "登录中，请稍等...." for 1000 ms, then signs in', async () => {
    serve({ login: { status: 'error', msg: '密码错误' }, login_out: { status: 'success' } });
    const { flow } = setUp();
    await flow.handleLogin({ isAgree: true, tel: '13800000001', pwd: 'p&w' });
    expect(toastMock.mock.calls[0]).toEqual(['登录中，请稍等....', 1000]);
    expect(apiMock).toHaveBeenCalledWith('login', [
      ['telephone', '13800000001'],
      ['password', 'p&w'],
    ]);
  });
});

describe('signing in (reqLogin)', () => {
  it('"success" saves the sign-in and the IM credentials, loads the profile, goes to Tab, then opens IM', async () => {
    const code = { uuid: 'vl7', password: 'im-secret', nickname: '小雨' };
    serve({
      login: { status: 'success', code },
      info: { status: 'success', code: { id: 7, uuid: 'vl7', nickname: '小雨' } },
    });
    const { flow, conn, chat, log } = setUp();
    await flow.onCreate();
    expect(await flow.reqLogin('13800000001', 'pw')).toBe(true);
    // The rows are read and published without `reqLogin` waiting for them.
    await flush();

    expect(session).toMatchObject({
      tel: '13800000001',
      pwd: 'pw',
      peruuid: 'vl7',
      perpwd: 'im-secret',
      perInfo: { id: 7 },
    });
    // Keyed by name because the two records are saved in parallel and their order does not matter.
    // Comparing the whole object also shows that nothing else was saved.
    const stored = Object.fromEntries(saveMock.mock.calls.map(([k, v]) => [k, JSON.parse(v)]));
    expect(stored).toEqual({
      isLogin: { isLogin: true, tel: '13800000001', pwd: 'pw' },
      loginUP: code,
    });
    expect(apiMock).toHaveBeenCalledWith('info', [['uuid', 'vl7']]);
    expect(chat.readOwnMessages).toHaveBeenCalledWith('vl7');
    expect(chat.publish).toHaveBeenCalledWith(ROWS);
    // The other steps are filtered out: publishing the rows runs on its own, and only `Tab` before
    // `open` is promised.
    expect(log.filter((step) => step === 'Tab' || step === 'open')).toEqual(['Tab', 'open']);
    expect(conn.open).toHaveBeenCalledWith({
      apiUrl: settings.im.apiURL,
      user: 'vl7',
      pwd: 'im-secret',
      appKey: settings.im.appkey,
    });
  });

  // The "error" answer to `info` is deliberate: a missing profile leaves `perInfo` unset but does
  // not stop the IM sign-in. The number and password stay unset because only the "success" branch
  // writes them.
  it('"redirect" signs in to IM with the credentials read at creation and writes nothing', async () => {
    serve({ login: { status: 'redirect' }, info: { status: 'error' } });
    const { flow, conn, deps } = setUp(JSON.stringify({ uuid: 'vl7', password: 'saved-im' }));
    await flow.onCreate();
    await flow.reqLogin('13800000001', 'pw');
    expect(saveMock).not.toHaveBeenCalled();
    expect(session.tel).toBeUndefined();
    expect(session.pwd).toBeUndefined();
    expect(conn.open).toHaveBeenCalledWith(
      expect.objectContaining({ user: 'vl7', pwd: 'saved-im' }),
    );
    expect(deps.toTab).toHaveBeenCalled();
  });

  // Both cases leave the flow without saved credentials, since a failed read is caught and counts
  // as none. The request list also shows that `info` was not asked for.
  it.each([
    ['no loginUP stored', null],
    ['an unreadable loginUP', new Error('keystore locked')],
  ])('"redirect" with %s is refused: sign-out, a toast, no IM sign-in', async (_label, loginUP) => {
    serve({ login: { status: 'redirect' }, login_out: { status: 'success' } });
    const { flow, conn, deps } = setUp(loginUP);
    await flow.onCreate();
    await flow.reqLogin('13800000001', 'pw');
    expect(requested()).toEqual(['login', 'login_out']);
    expect(toastMock).toHaveBeenLastCalledWith(LOGIN_TEXTS.signInFailed, 2000);
    expect(conn.open).not.toHaveBeenCalled();
    expect(deps.toTab).not.toHaveBeenCalled();
  });

  it('a wrong password sends "login_out", then shows the service\'s msg', async () => {
    serve({ login: { status: 'error', msg: '账号或密码错误' }, login_out: { status: 'success' } });
    const { flow, deps } = setUp();
    expect(await flow.reqLogin('13800000001', 'wrong')).toBe(false);
    // The flow does not wait for this sign-out, yet its request is already recorded: `reqLogout`
    // runs synchronously up to the `api` call, before the toast is shown.
    expect(requested()).toEqual(['login', 'login_out']);
    expect(toastMock).toHaveBeenLastCalledWith('账号或密码错误', 2000);
    // A plain "not called" would be too strict: the sign-out may save its own `isLogin` record
    // with false, so only the signed-in record is ruled out.
    expect(saveMock).not.toHaveBeenCalledWith('isLogin', expect.stringContaining('"isLogin":true'));
    expect(deps.toTab).not.toHaveBeenCalled();
  });

  // An empty msg is falsy, so it falls back to the fixed text just as a missing one does.
  it.each([
    ['no msg', { status: 'error' }],
    ['an empty msg', { status: 'fail', msg: '' }],
  ])('a refusal with %s still says that the sign-in failed', async (_label, answer) => {
    serve({ login: answer, login_out: { status: 'success' } });
    const { flow } = setUp();
    await flow.reqLogin('13800000001', 'pw');
    expect(requested()).toEqual(['login', 'login_out']);
    expect(toastMock).toHaveBeenLastCalledWith(LOGIN_TEXTS.signInFailed, 2000);
  });

  // The credentials are checked before the session or the store is written, so an answer with only
  // a password leaves no half-finished sign-in behind.
  it('"success" without an IM user id is refused: nothing stored, no IM sign-in', async () => {
    serve({
      login: { status: 'success', code: { password: 'im' } },
      login_out: { status: 'success' },
    });
    const { flow, conn, deps } = setUp();
    await flow.reqLogin('13800000001', 'pw');
    expect(toastMock).toHaveBeenLastCalledWith(LOGIN_TEXTS.signInFailed, 2000);
    expect(saveMock).not.toHaveBeenCalledWith('isLogin', expect.stringContaining('"isLogin":true'));
    expect(conn.open).not.toHaveBeenCalled();
    expect(deps.toTab).not.toHaveBeenCalled();
  });

  // Unlike a refusal, a failed transfer sends no sign-out. That is why only `login` is served and
  // why no save at all is expected.
  it.each([
    ['no answer', { type: 'network', text: 'Failed to fetch' }, '网络连接失败，请检查网络'],
    [
      'an HTTP error',
      { type: 'http', text: '<!DOCTYPE html><html><body><h1>500</h1></body></html>' },
      '服务器繁忙，请稍后重试',
    ],
    [
      'an answer that is not JSON',
      { type: 'parse', text: '<html><body>服务维护中，请稍后再试</body></html>' },
      '服务器返回了无法识别的内容',
    ],
  ])(
    '%s: a toast of its fixed text, never the raw answer, nothing stored',
    async (_label, failure, text) => {
      serve({ login: failure });
      const { flow, deps } = setUp();
      expect(await flow.reqLogin('13800000001', 'pw')).toBe(false);
      expect(toastMock.mock.calls).toEqual([[text, 2000]]);
      expect(saveMock).not.toHaveBeenCalled();
      expect(deps.toTab).not.toHaveBeenCalled();
    },
  );

  it('waits for the answer of a sign-out in flight before sending the sign-in', async () => {
    const logout = deferred();
    serve({
      // The sign-in ends in a transfer failure so that it starts no sign-out of its own; the
      // single `close` counted at the end can then come only from the first one.
      login_out: () => logout.promise,
      login: { type: 'network', text: 'offline' },
    });
    const { flow, conn } = setUp();
    void flow.reqLogout();
    const signIn = flow.reqLogin('13800000001', 'pw');
    // Gives the sign-in time to go out too early; the list must still hold the sign-out alone.
    await flush();
    expect(requested()).toEqual(['login_out']);
    logout.resolve({ status: 'success' });
    await signIn;
    expect(requested()).toEqual(['login_out', 'login']);
    // The sign-out was carried out before the sign-in was sent.
    expect(conn.close).toHaveBeenCalledTimes(1);
  });
});

describe("the screen's lifecycle", () => {
  it('creation opens the database and creates the tables; destroy closes it', async () => {
    const { flow, log } = setUp();
    await flow.onCreate();
    await flow.onDestroy();
    expect(log).toEqual(['openDb', 'createTables', 'closeDb']);
  });

  // Fields beyond the two the flow uses, here `extra`, are kept. The first flow has finished
  // reading before the second `setUp` replaces the stored value.
  it('creation keeps the stored IM credentials; a read failure leaves none', async () => {
    const stored = setUp(JSON.stringify({ uuid: 'vl7', password: 'x', extra: 1 }));
    await stored.flow.onCreate();
    expect(stored.flow.savedCredentials()).toEqual({ uuid: 'vl7', password: 'x', extra: 1 });
    const broken = setUp(new Error('keystore locked'));
    await broken.flow.onCreate();
    expect(broken.flow.savedCredentials()).toBeNull();
  });

  // Works without `onCreate`, because the promise it waits for starts out resolved. The empty set
  // is published rather than skipped, so an earlier member's rows would be replaced.
  it("initMsgData publishes the empty set while nobody is signed in, else the member's rows", async () => {
    const { flow, chat } = setUp();
    await flow.initMsgData();
    expect(chat.readOwnMessages).not.toHaveBeenCalled();
    expect(chat.publish).toHaveBeenLastCalledWith([]);
    session.peruuid = 'vl7';
    await flow.initMsgData();
    expect(chat.readOwnMessages).toHaveBeenCalledWith('vl7');
    expect(chat.publish).toHaveBeenLastCalledWith(ROWS);
  });

  // Only the status "error" stops the sign-out. A transfer failure has no such status and goes on
  // to the record and `close`; with "error" neither happens.
  it.each([
    [
      'any answer but "error" writes the signed-out record and closes IM',
      { status: 'success' },
      true,
    ],
    ['a transfer failure counts as signed out', { type: 'http', text: '500' }, true],
    ['"error" does nothing more', { status: 'error' }, false],
  ])('sign-out: %s', async (_label, answer, signsOut) => {
    serve({ login_out: answer });
    const { flow, conn } = setUp();
    await flow.reqLogout();
    expect(saveMock.mock.calls).toEqual(
      signsOut ? [['isLogin', JSON.stringify({ isLogin: false, tel: '', pwd: '' })]] : [],
    );
    expect(conn.close).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });
});
