/*
 * Runs the start flow against a mocked store, service, alert and splash, with a fake IM connection
 * in place of the real one. A test sets what the store holds and what the service answers, runs
 * one step of the flow, then looks at `session`, the store writes, the alerts and the connection.
 * The fake connection and the navigation write to one shared log, which is how the order "open IM,
 * then go to Tab" is checked. The last part repeats the sign-in with requests already under way
 * before the flow exists.
 */
import { alert } from '../platform/alert';
import type { ImConnection, ImListeners } from '../messaging/im/types';
import { get, remove, save, savedSignInText, signedOutRecordText } from '../core/localStore';
import { hideSplash } from '../platform/splash';
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import { settings } from '../core/settings';
import { signOutsInFlight } from '../core/signOutGate';
import { resetRoutes } from '../core/navigation';
import { OTHER_DEVICE_ALERT, UNREADABLE_SIGN_IN, createStartFlow } from './startFlow';
import { readSavedSignInEarly } from './startRequests';
import { serveAnswers, type Answer } from '../core/testing/serveAnswers';
import { loadChat, resetChatLoadForTests } from './chatLoad';

// The chat the app loads once a saved sign-in is found (chatLoad.ts), counted as it loads.
const mockChat = {
  loads: 0,
  conn: undefined as unknown as ReturnType<typeof fakeConnection>,
  intake: { onTextMessage: jest.fn(), onPictureMessage: jest.fn() },
  resumeOutbox: jest.fn(),
};
// The factory runs when the module is first required, not when this line is reached, so `loads`
// tells whether the app has fetched the chat. It returns `mockChat` itself: a connection put there
// later is still the one the flow sees.
jest.mock('../messaging/chatRuntime', () => {
  mockChat.loads += 1;
  return { chat: mockChat };
});
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
// The functions that build the stored texts stay real, so the tests feed the flow records in the
// format the app writes. Reading, saving and removing are replaced.
jest.mock('../core/localStore', () => ({
  ...jest.requireActual('../core/localStore'),
  get: jest.fn(),
  save: jest.fn(() => Promise.resolve()),
  remove: jest.fn(() => Promise.resolve()),
}));
jest.mock('../platform/splash', () => ({ hideSplash: jest.fn() }));

const apiMock = api as jest.Mock;
const getMock = get as jest.Mock;
const saveMock = save as jest.Mock;
const alertMock = alert as jest.Mock;

const serve = (answers: Parameters<typeof serveAnswers>[1]) => serveAnswers(apiMock, answers);

/**
 * An Error as the value makes the read of that key reject, as a locked or damaged store would; a
 * key left out reads as null.
 */
function storeHolding(keys: Record<string, string | Error>) {
  getMock.mockImplementation(async (key: string) => {
    const value = keys[key];
    if (value instanceof Error) throw value;
    return value ?? null;
  });
}

/**
 * `total` is the number of reconnects already made, against a maximum of 2: 0 and 1 leave attempts
 * over, 2 means they are used up. The fake emits no events by itself, so tests call the stored
 * listeners or the flow's handlers directly.
 */
function fakeConnection(total = 0): ImConnection & { listeners?: ImListeners; log: string[] } {
  const log: string[] = [];
  const conn = {
    log,
    listeners: undefined as ImListeners | undefined,
    autoReconnectNumTotal: total,
    autoReconnectNumMax: 2,
    listen: (listeners: ImListeners) => {
      conn.listeners = listeners;
    },
    open: jest.fn(() => log.push('open')),
    close: jest.fn(() => log.push('close')),
    isOpened: () => false,
    getUniqueId: () => 'id',
    send: jest.fn(),
  };
  return conn;
}

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, so one
 * flush carries a whole chain of mocked answers to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const PROFILE = { id: 7, uuid: 'vl7', nickname: '小雨', is_vip: 'Yes' };
/**
 * The password contains `&` and `=`, which would split a query string if it were joined unescaped;
 * the tests expect it to reach `api` unchanged, as the value of a pair.
 */
const SAVED = savedSignInText('13800000001', 'pa&ss=1');

/**
 * The connection and the intake are handed in, so the tests here can watch them directly;
 * `lazySetUp` further down leaves them out and gets those of the loaded chat. Navigation writes to
 * the connection's log to make the order of the two visible.
 */
function setUp(total = 0) {
  const conn = fakeConnection(total);
  const nav = {
    toTab: jest.fn(() => conn.log.push('Tab')),
    toLogin: jest.fn(() => conn.log.push('Login')),
  };
  const intake = { onTextMessage: jest.fn(), onPictureMessage: jest.fn() };
  const flow = createStartFlow(nav, { conn, intake });
  return { conn, nav, flow, intake };
}

// Clearing forgets the recorded calls but keeps the implementations, so the store set by an
// earlier `storeHolding` stays until the next one. `session` is one object shared by all tests: a
// leftover `changePwdStatus` or `perInfo` would change what the next test sees.
beforeEach(() => {
  jest.clearAllMocks();
  for (const key of Object.keys(session)) delete (session as Record<string, unknown>)[key];
});

describe('automatic sign-in (_get)', () => {
  // Three ways of being signed out: the read gives null, the bare text that a sign-out saves, and
  // a full record whose flag is false.
  it.each([
    ['an absent key', {}],
    ['the text "false"', { isLogin: 'false' }],
    ['a record with isLogin false', { isLogin: signedOutRecordText() }],
  ])('%s goes to Login without asking the service', async (_label, keys) => {
    storeHolding(keys);
    serve({});
    const { flow, nav } = setUp();
    await flow._get();
    expect(nav.toLogin).toHaveBeenCalledTimes(1);
    expect(apiMock).not.toHaveBeenCalled();
  });

  // The first answer has a `status`, the second is a transfer failure with a `type` instead.
  // Neither may leave the start screen without a next route.
  it.each([
    ['the service refuses', { status: 'error', msg: '密码错误' }],
    ['there is no network', { type: 'network', text: 'Failed to fetch' }],
  ])('%s: Login, nothing stored, no IM sign-in', async (_label, answer) => {
    storeHolding({ isLogin: SAVED });
    serve({ login: answer });
    const { flow, nav, conn } = setUp();
    await flow._get();
    expect(nav.toLogin).toHaveBeenCalledTimes(1);
    expect(nav.toTab).not.toHaveBeenCalled();
    expect(conn.open).not.toHaveBeenCalled();
    expect(saveMock).not.toHaveBeenCalled();
  });

  // Two passwords are in play. The member's own, `pa&ss=1`, comes from the store, goes to "login"
  // and ends in `session.pwd`; `im-secret` comes from the answer, ends in `session.perpwd` and
  // opens the connection. The answer's `uuid`, `vl7`, serves both as the IM user and as the
  // parameter of "info".
  it('"success" signs in to IM with the answer\'s credentials, then goes to Tab', async () => {
    storeHolding({ isLogin: SAVED });
    serve({
      login: { status: 'success', code: { uuid: 'vl7', password: 'im-secret', extra: 1 } },
      info: { status: 'success', code: PROFILE },
    });
    const { flow, conn } = setUp();
    await flow._get();

    expect(apiMock).toHaveBeenCalledWith('login', [
      ['telephone', '13800000001'],
      ['password', 'pa&ss=1'],
    ]);
    expect(apiMock).toHaveBeenCalledWith('info', [['uuid', 'vl7']]);
    expect(session).toMatchObject({
      tel: '13800000001',
      pwd: 'pa&ss=1',
      peruuid: 'vl7',
      perpwd: 'im-secret',
      perInfo: PROFILE,
    });
    expect(conn.open).toHaveBeenCalledWith({
      apiUrl: settings.im.apiURL,
      user: 'vl7',
      pwd: 'im-secret',
      appKey: settings.im.appkey,
    });
    expect(conn.log).toEqual(['open', 'Tab']);
    // Only the sign-in and recovery screens write the saved sign-in.
    expect(saveMock).not.toHaveBeenCalled();
  });

  // The status alone is not enough: without a `uuid` there is no user to open the connection for,
  // even though a password was sent.
  it('"success" without an IM user id goes to Login, with no IM sign-in', async () => {
    storeHolding({ isLogin: SAVED });
    serve({ login: { status: 'success', code: { password: 'im' } } });
    const { flow, nav, conn } = setUp();
    await flow._get();
    expect(nav.toLogin).toHaveBeenCalledTimes(1);
    expect(conn.open).not.toHaveBeenCalled();
  });

  // The profile is not a condition for signing in. `session` was emptied before the test, so an
  // undefined `perInfo` shows that the failed answer was not stored in its place.
  it('a failed "info?uuid=" still opens IM and lands on Tab, perInfo untouched', async () => {
    storeHolding({ isLogin: SAVED });
    serve({
      login: { status: 'success', code: { uuid: 'vl7', password: 'im' } },
      info: { type: 'http', text: '<html>502</html>' },
    });
    const { flow, conn } = setUp();
    await flow._get();
    expect(session.perInfo).toBeUndefined();
    expect(conn.log).toEqual(['open', 'Tab']);
  });

  // This answer carries no credentials, so two stored records are combined: telephone and password
  // from `isLogin`, the IM user and its password from `loginUP`.
  it('"redirect" with loginUP stored signs in to IM with the saved credentials', async () => {
    storeHolding({
      isLogin: SAVED,
      loginUP: JSON.stringify({ uuid: 'vl7', password: 'saved-im' }),
    });
    serve({ login: { status: 'redirect' }, info: { status: 'success', code: PROFILE } });
    const { flow, conn } = setUp();
    await flow._get();
    expect(session).toMatchObject({ tel: '13800000001', pwd: 'pa&ss=1', peruuid: 'vl7' });
    expect(conn.open).toHaveBeenCalledWith(
      expect.objectContaining({ user: 'vl7', pwd: 'saved-im' }),
    );
    expect(conn.log).toEqual(['open', 'Tab']);
  });

  // A missing `loginUP` and a failing read of it end the same way. The rows with `true` send the
  // same cases through the early start, where the read is over before the flow asks for its
  // result.
  it.each([
    ['no loginUP stored', {}, false],
    ['an unreadable loginUP', { loginUP: new Error('keystore locked') }, false],
    ['no loginUP stored, read by the early start', {}, true],
    [
      'an unreadable loginUP, read by the early start',
      { loginUP: new Error('decryption failed') },
      true,
    ],
  ])(
    '"redirect" with %s goes to Login without an IM sign-in or "info"',
    async (_label, keys, early) => {
      storeHolding({ isLogin: SAVED, ...keys });
      serve({ login: { status: 'redirect' } });
      if (early) {
        // The flush lets the early reads and "login" settle before the flow is made, so a failed
        // read of `loginUP` is already a rejected promise by then and must still lead to Login.
        readSavedSignInEarly();
        await flush();
      }
      const { flow, nav, conn } = setUp();
      await flow._get();
      expect(nav.toLogin).toHaveBeenCalledTimes(1);
      expect(conn.open).not.toHaveBeenCalled();
      expect(apiMock.mock.calls.filter(([path]) => path === 'info')).toEqual([]);
      expect(conn.log).toEqual(['Login']);
    },
  );

  // The second error has an empty message, so a text built from the error would differ between the
  // rows; both must show UNREADABLE_SIGN_IN.
  it.each([
    ['a store error', new Error('keystore locked')],
    ['a decryption failure without a message', new Error('')],
  ])(
    '%s removes the record, shows the fixed alert above the splash, and its button leads on to Login',
    async (_label, error) => {
      storeHolding({ isLogin: error });
      const { flow, nav } = setUp();
      await flow._get();
      expect(remove).toHaveBeenCalledWith('isLogin');
      expect(hideSplash).toHaveBeenCalled();
      expect(alertMock).toHaveBeenCalledTimes(1);
      expect(alertMock.mock.calls[0][0]).toBe(UNREADABLE_SIGN_IN);
      expect(nav.toLogin).not.toHaveBeenCalled();
      // The third argument of the alert is its list of buttons. Login opens from the button and
      // not before, so the member has seen the message by then.
      alertMock.mock.calls[0][2][0].onPress();
      expect(nav.toLogin).toHaveBeenCalledTimes(1);
    },
  );

  // The text lacks its closing brace, so parsing fails. A JavaScript engine may quote part of the
  // input in its JSON error message, and here the input holds a password; passing that message on
  // to the alert or the log would show it.
  it('stored text that is not JSON is reported without quoting it', async () => {
    storeHolding({ isLogin: '{"isLogin":true,"tel":"138","pwd":"hunter2"' });
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { flow } = setUp();
    await flow._get();
    expect(alertMock.mock.calls[0][0]).toBe(UNREADABLE_SIGN_IN);
    expect(JSON.stringify([alertMock.mock.calls, logSpy.mock.calls])).not.toContain('hunter2');
    logSpy.mockRestore();
  });
});

describe('the chat, loaded once a saved sign-in is found', () => {
  // Resetting the module registry makes the next load of the chat run the mock factory again, and
  // the loader's own memory of a loaded chat is cleared too; without both, `loads` could stay at 0
  // although a test asked for the chat. The connection is new each time because its log and
  // listeners would otherwise carry over.
  beforeEach(() => {
    jest.resetModules();
    resetChatLoadForTests();
    mockChat.loads = 0;
    mockChat.conn = fakeConnection();
  });

  // No connection is passed, so the flow has to take it from the loaded chat. The log is looked up
  // when navigation happens, which makes it the current test's.
  const lazySetUp = () => {
    const nav = {
      toTab: jest.fn(() => mockChat.conn.log.push('Tab')),
      toLogin: jest.fn(() => mockChat.conn.log.push('Login')),
    };
    return { nav, flow: createStartFlow(nav) };
  };

  it('without a saved sign-in nothing of it is loaded', async () => {
    storeHolding({});
    serve({});
    const { flow, nav } = lazySetUp();
    await flow.start();
    // A load started without being awaited would show after `start` has returned, so the test
    // gives it a turn before counting.
    await flush();
    expect(nav.toLogin).toHaveBeenCalledTimes(1);
    expect(mockChat.loads).toBe(0);
  });

  it('with one, the handlers and the intake are on the connection before it opens', async () => {
    storeHolding({ isLogin: SAVED });
    const conn = mockChat.conn;
    // The fake's own `listen` leaves no trace in the log. This version adds one, so that the log
    // proves the order: a connection opened before it has listeners could report events that
    // nobody hears.
    const listen = jest.spyOn(conn, 'listen').mockImplementation((listeners) => {
      conn.listeners = listeners;
      conn.log.push('listen');
    });
    serve({
      login: { status: 'success', code: { uuid: 'vl7', password: 'im-secret' } },
      info: { status: 'success', code: PROFILE },
    });
    const { flow } = lazySetUp();
    await flow.start();
    expect(conn.log).toEqual(['listen', 'open', 'Tab']);
    expect(listen).toHaveBeenCalledTimes(1);
    expect(conn.listeners).toMatchObject({
      onOpened: flow.onOpened,
      onTextMessage: mockChat.intake.onTextMessage,
      onPictureMessage: mockChat.intake.onPictureMessage,
    });
    // The outbox resumes when the connection opens.
    session.peruuid = 'vl7';
    // Called by hand in place of a real opening. The outbox has to be given the same connection
    // that has just opened.
    conn.listeners?.onOpened?.();
    expect(mockChat.resumeOutbox).toHaveBeenCalledWith(conn);
  });

  it('loaded by the sign-in screen, it gets the handlers before the screen can open it', async () => {
    storeHolding({});
    serve({});
    const conn = mockChat.conn;
    const { flow } = lazySetUp();
    await flow.start();
    // Without a saved sign-in the start has finished and the chat is still not loaded. The
    // handlers are put on when something else loads it, so they are there as soon as `loadChat`
    // resolves, before its caller can open the connection.
    expect(conn.listeners).toBeUndefined();
    const chat = await loadChat();
    expect(chat.conn).toBe(conn);
    expect(conn.listeners).toMatchObject({ onClosed: flow.onClosed, onError: flow.onError });
  });
});

describe('start', () => {
  // The store holds no sign-in here, so registering the handlers does not depend on one when the
  // connection is handed in.
  it('registers the handlers with the intake and restores haveFreeNumber', async () => {
    storeHolding({ haveFreeNumber: 'vl9' });
    const { flow, conn, intake } = setUp();
    await flow.start();
    expect(conn.listeners).toMatchObject({
      onOpened: flow.onOpened,
      onClosed: flow.onClosed,
      onError: flow.onError,
      onTextMessage: intake.onTextMessage,
      onPictureMessage: intake.onPictureMessage,
    });
    expect(session.haveFreeNumber).toBe('vl9');
  });

  // A failing read must not reject `getFreeNumber`: both rows await it directly, and later code
  // finds a text in the session rather than undefined.
  it.each([
    ['absent', {}],
    ['unreadable', { haveFreeNumber: new Error('disk') }],
  ])('an %s haveFreeNumber reads as the empty text', async (_label, keys) => {
    storeHolding(keys);
    const { flow } = setUp();
    await flow.getFreeNumber();
    expect(session.haveFreeNumber).toBe('');
  });
});

describe('IM errors (onError)', () => {
  // Opening again takes the IM user and password from the session; no store or service answer is
  // set up in these tests for the reconnect.
  beforeEach(() => {
    session.peruuid = 'vl7';
    session.perpwd = 'im-secret';
  });

  // Both totals are below the fake's maximum of 2, so the library still has attempts of its own,
  // and a second `open` from the flow would compete with them.
  it.each([0, 1])('a lost connection after %i reconnects is left to the IM library', (total) => {
    const { flow, conn } = setUp(total);
    flow.onError({ type: 'WEBIM_CONNCTION_DISCONNECTED' });
    expect(conn.open).not.toHaveBeenCalled();
  });

  // With a total of 2 the maximum is reached and no further attempt comes from the library, so the
  // flow opens the connection itself.
  it('a lost connection once the IM library has given up opens it again', () => {
    const { flow, conn } = setUp(2);
    flow.onError({ type: 'WEBIM_CONNCTION_DISCONNECTED' });
    expect(conn.open).toHaveBeenCalledWith(
      expect.objectContaining({ user: 'vl7', pwd: 'im-secret' }),
    );
  });

  // The two errors are not merged into one dialog. Showing a dialog signs nobody out: the request,
  // the saved text `false`, the closing and the move to Login follow from its button.
  it('a server error shows its own dialog each time; "确定" signs out and goes to Login', async () => {
    serve({ login_out: { status: 'success' } });
    const { flow, nav, conn } = setUp();
    flow.onError({ type: 'WEBIM_CONNCTION_SERVER_ERROR' });
    flow.onError({ type: 'WEBIM_CONNCTION_SERVER_ERROR' });
    expect(alertMock).toHaveBeenCalledTimes(2);
    const [title, message, buttons] = alertMock.mock.calls[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
      OTHER_DEVICE_ALERT.title,
      '您的账号在其他设备上登录',
      ['确定'],
    ]);
    expect(nav.toLogin).not.toHaveBeenCalled();
    buttons[0].onPress();
    // The button handler gives the test nothing to await, so the flush lets the sign-out request
    // and the steps after it finish.
    await flush();
    expect(apiMock).toHaveBeenCalledWith('login_out');
    expect(saveMock).toHaveBeenCalledWith('isLogin', 'false');
    expect(conn.close).toHaveBeenCalled();
    expect(nav.toLogin).toHaveBeenCalledTimes(1);
  });

  // The total is 2 on purpose: outside a password change a lost connection would then be opened
  // again, so the missing `open` is the work of the marker and not of remaining attempts.
  it.each(['WEBIM_CONNCTION_SERVER_ERROR', 'WEBIM_CONNCTION_DISCONNECTED'] as const)(
    'during a password change %s brings neither a dialog nor a reconnect',
    (type) => {
      session.changePwdStatus = 'changing';
      const { flow, conn } = setUp(2);
      flow.onError({ type });
      expect(alertMock).not.toHaveBeenCalled();
      expect(conn.open).not.toHaveBeenCalled();
    },
  );
});

describe('IM close (onClosed)', () => {
  // The rule is "not `error`" rather than "`success`". A transfer failure has no `status` at all,
  // so it counts as signed out; a refusal by the service saves nothing and leaves the connection
  // alone.
  it.each([
    ['any answer but "error" signs out', { status: 'success' }, true],
    ['a transfer failure also signs out', { type: 'network', text: 'offline' }, true],
    ['"error" leaves everything as it was', { status: 'error', msg: 'no session' }, false],
  ])('outside a password change, %s', async (_label, answer, signsOut) => {
    serve({ login_out: answer });
    const { flow, conn } = setUp();
    flow.onClosed();
    await flush();
    expect(apiMock).toHaveBeenCalledWith('login_out');
    expect(saveMock.mock.calls).toEqual(signsOut ? [['isLogin', 'false']] : []);
    expect(conn.close).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  // The same event has two meanings. With the marker set, a close is the expected result of the
  // new password and leads to `chat/user_details`; with it gone, a close signs out. The test sends
  // two closes in a row to see one of each.
  it('after a password change fetches new IM credentials once, then a later close signs out', async () => {
    session.changePwdStatus = 'changing';
    session.peruuid = 'vl7';
    session.perpwd = 'old-im';
    // The real resolver is stored here when the request is made. Until then this does nothing, so
    // an answer given too early would be lost and the test would fail.
    let answerDetails: (answer: Answer) => void = () => undefined;
    serve({
      'chat/user_details': () => new Promise<Answer>((resolve) => (answerDetails = resolve)),
      login_out: { status: 'success' },
    });
    const { flow, conn } = setUp();
    flow.onClosed();
    // The marker is cleared before the answer arrives.
    expect(session.changePwdStatus).toBeUndefined();
    answerDetails({ status: 'success', code: { username: 'vl7', password: 'new-im', extra: 'x' } });
    await flush();

    expect(apiMock.mock.calls.map((call) => call[0])).toEqual(['chat/user_details']);
    expect(session).toMatchObject({ peruuid: 'vl7', perpwd: 'new-im' });
    expect(saveMock).toHaveBeenCalledTimes(1);
    const [key, text] = saveMock.mock.calls[0];
    expect(key).toBe('loginUP');
    // The answer names the user `username`, while the stored record is read by `uuid` after a
    // "redirect". The record therefore keeps the answer's fields and adds `uuid` with the same
    // value, `vl7`.
    expect(JSON.parse(text)).toEqual({
      username: 'vl7',
      uuid: 'vl7',
      password: 'new-im',
      extra: 'x',
    });
    expect(conn.open).toHaveBeenCalledWith(expect.objectContaining({ user: 'vl7', pwd: 'new-im' }));

    // The marker was used up by the first close, so this one asks for a sign-out although the
    // connection was opened again in between.
    flow.onClosed();
    await flush();
    expect(apiMock).toHaveBeenLastCalledWith('login_out');
    expect(conn.close).toHaveBeenCalledTimes(1);
  });

  // The marker is cleared although the refresh failed, so it cannot turn a later, unrelated close
  // into another refresh.
  it('a refused credential refresh keeps the connection closed and loginUP as it was', async () => {
    session.changePwdStatus = 'changing';
    serve({ 'chat/user_details': { status: 'error', msg: '未登录' } });
    const { flow, conn } = setUp();
    flow.onClosed();
    await flush();
    expect(session.changePwdStatus).toBeUndefined();
    expect(saveMock).not.toHaveBeenCalled();
    expect(conn.open).not.toHaveBeenCalled();
  });

  it('a sign-out counts as in flight until its answer has been acted on', async () => {
    let answerLogout: (answer: Answer) => void = () => undefined;
    serve({ login_out: () => new Promise<Answer>((resolve) => (answerLogout = resolve)) });
    const { flow } = setUp();
    const done = flow.reqLogout();
    // Counted from the call itself, while the answer is still open, so code that asks during the
    // request already sees the sign-out.
    expect(signOutsInFlight()).toBe(1);
    answerLogout({ status: 'success' });
    await done;
    // Gives steps that follow the finished sign-out a turn before the count is read.
    await flush();
    expect(signOutsInFlight()).toBe(0);
  });
});

describe('hand-over routes', () => {
  const routes = [
    { key: 's-1', name: 'PageStart' },
    { key: 't-1', name: 'Tab' },
    { key: 'l-1', name: 'Login' },
    { key: 'r-1', name: 'PageRegister' },
  ];

  // Kept routes retain their keys, by which React Navigation recognises a screen and leaves it
  // mounted; the route on top has no key and is a new screen. `index` points at it: one kept route
  // gives 1, two give 2.
  it('keeps the named routes with their keys and puts the next route on top', () => {
    expect(resetRoutes(routes, ['PageStart'], 'Login')).toEqual({
      index: 1,
      routes: [{ key: 's-1', name: 'PageStart' }, { name: 'Login' }],
    });
    expect(resetRoutes(routes, ['PageStart', 'Login'], 'Tab')).toEqual({
      index: 2,
      routes: [{ key: 's-1', name: 'PageStart' }, { key: 'l-1', name: 'Login' }, { name: 'Tab' }],
    });
  });

  // Two routes are named `Login`, so the name would not tell them apart. The key `l-2` matches one
  // of them, and `l-1` is dropped.
  it('keeps a route named by its key: the sign-in screen that signed in, not an older one', () => {
    const twice = [...routes, { key: 'l-2', name: 'Login' }];
    expect(resetRoutes(twice, ['PageStart', 'l-2'], 'Tab').routes).toEqual([
      { key: 's-1', name: 'PageStart' },
      { key: 'l-2', name: 'Login' },
      { name: 'Tab' },
    ]);
  });
});

describe('the early start (while the app loads)', () => {
  const loginCalls = () => apiMock.mock.calls.filter(([path]) => path === 'login');

  const infoCalls = () => apiMock.mock.calls.filter(([path]) => path === 'info');

  // Nothing is stored under `loginUP`, so "info" has to wait for the IM id in the answer to
  // "login", `vl7`. Both requests are made before the flow exists, and the counts stay at one
  // after it has run.
  it('reads the saved sign-in and asks "login", then "info", at once; the flow takes them and asks nothing again', async () => {
    storeHolding({ isLogin: SAVED });
    serve({
      login: { status: 'success', code: { uuid: 'vl7', password: 'im-secret' } },
      info: { status: 'success', code: PROFILE },
    });
    readSavedSignInEarly();
    await flush();
    expect(loginCalls()).toEqual([
      [
        'login',
        [
          ['telephone', '13800000001'],
          ['password', 'pa&ss=1'],
        ],
      ],
    ]);
    expect(infoCalls()).toEqual([['info', [['uuid', 'vl7']]]]);
    const { flow, conn } = setUp();
    await flow._get();
    expect(loginCalls()).toHaveLength(1);
    expect(infoCalls()).toHaveLength(1);
    // The stored IM credentials are read beside "login" (a "redirect" would need them).
    expect(getMock.mock.calls).toEqual([['isLogin'], ['loginUP']]);
    expect(session.perInfo).toEqual(PROFILE);
    expect(conn.log).toEqual(['open', 'Tab']);
    // Taken once: a later run reads and asks anew.
    await setUp().flow._get();
    // Two reads came from the early start; the second run adds one, of the saved sign-in, because
    // a "success" does not need `loginUP`.
    expect(getMock).toHaveBeenCalledTimes(3);
    expect(loginCalls()).toHaveLength(2);
  });

  // The stored id is `vl9`, and "login" is held open until the test answers it. An "info" request
  // with `vl9` at that point can have its id from nowhere but the store.
  it('asks "info" with the stored IM id beside "login"; after a "redirect" the flow takes both reads and both answers and asks nothing again', async () => {
    storeHolding({ isLogin: SAVED, loginUP: JSON.stringify({ uuid: 'vl9', password: 'im-9' }) });
    let answerLogin: (answer: Answer) => void = () => undefined;
    serve({
      login: () => new Promise<Answer>((resolve) => (answerLogin = resolve)),
      info: { status: 'success', code: PROFILE },
    });
    readSavedSignInEarly();
    await flush();
    // Not waiting for "login": one round trip sooner.
    expect(infoCalls()).toEqual([['info', [['uuid', 'vl9']]]]);
    // The flush above has made sure that "login" was asked, so this reaches the real resolver. A
    // "redirect" keeps the stored IM id valid, which is why the early "info" can be used.
    answerLogin({ status: 'redirect' });
    const { flow, conn } = setUp();
    await flow._get();
    expect(loginCalls()).toHaveLength(1);
    expect(infoCalls()).toHaveLength(1);
    expect(getMock.mock.calls).toEqual([['isLogin'], ['loginUP']]);
    expect([session.peruuid, session.perpwd, session.perInfo]).toEqual(['vl9', 'im-9', PROFILE]);
    expect(conn.log).toEqual(['open', 'Tab']);
  });

  // The stored id and the answered id are both `vl7`, so the second "info" is not due to a changed
  // id. The first one was asked before the new session existed and got an error; taking it over
  // would leave `perInfo` empty.
  it('after a "success" leaves the "info" asked beside unused: it asks again with the answer\'s IM id, in the new session', async () => {
    storeHolding({ isLogin: SAVED, loginUP: JSON.stringify({ uuid: 'vl7', password: 'im-old' }) });
    // The service knows the new session only once "login" has answered.
    let signedIn = false;
    serve({
      login: async () => {
        // Holds the answer back for a timer turn, so that the early "info" is asked while the
        // service does not know the session yet.
        await flush();
        signedIn = true;
        return { status: 'success', code: { uuid: 'vl7', password: 'im-new' } };
      },
      info: () => (signedIn ? { status: 'success', code: PROFILE } : { status: 'error' }),
    });
    readSavedSignInEarly();
    // No flush comes first: the flow starts while the early requests are still under way and has
    // to wait for them instead of asking "login" again.
    const { flow, conn } = setUp();
    await flow._get();
    expect(infoCalls()).toEqual([
      ['info', [['uuid', 'vl7']]],
      ['info', [['uuid', 'vl7']]],
    ]);
    expect(loginCalls()).toHaveLength(1);
    expect([session.perpwd, session.perInfo]).toEqual(['im-new', PROFILE]);
    expect(conn.log).toEqual(['open', 'Tab']);
  });

  it.each([
    ['no saved sign-in', {}],
    ['the text "false"', { isLogin: 'false' }],
    ['an unreadable text', { isLogin: '{broken' }],
  ])('%s: nothing is asked early, and the flow goes on as without it', async (_, keys) => {
    storeHolding(keys);
    serve({});
    readSavedSignInEarly();
    await flush();
    expect(apiMock).not.toHaveBeenCalled();
    const { flow, nav } = setUp();
    await flow._get();
    expect(apiMock).not.toHaveBeenCalled();
    // The one read is the early one: the flow takes over its result, even an empty one, and
    // `loginUP` is not read without a usable sign-in.
    expect(getMock).toHaveBeenCalledTimes(1);
    // The first two rows end at Login and the broken text ends in an alert, so the sum is 1 in
    // each row and would be 2 if both happened.
    expect(nav.toLogin.mock.calls.length + alertMock.mock.calls.length).toBe(1);
  });
});
