/*
 * Renders the sign-in screen with the service, the stored values, the platform calls and the chat
 * store replaced by mocks, then presses and types as a user would. The checks read what reached
 * those mocks: request paths, toasts, navigation and the order of the start steps. Every test
 * begins from the state beforeEach sets up, in which the service refuses "login" and accepts any
 * other request. Tests that need another answer replace the api mock before they render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installDoubleBackExit } from '../core/backRule';
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import { settings } from '../core/settings';
import { alert } from '../platform/alert';
import { openUrl } from '../platform/browser';
import { hideSplash } from '../platform/splash';
import { toast } from '../platform/toast';
import Login from './Login';
import { provideChatSignIn } from '../core/chatSignIn';

// Jest's Babel transform lifts these jest.mock calls above the imports, so Login already receives
// the mocks when it loads.
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
// The rest of localStore stays real; only reading and saving are replaced, and a read finds
// nothing stored.
jest.mock('../core/localStore', () => ({
  ...jest.requireActual('../core/localStore'),
  get: jest.fn(async () => null),
  save: jest.fn(async () => undefined),
}));
jest.mock('../core/backRule', () => ({ installDoubleBackExit: jest.fn() }));
jest.mock('../platform/splash', () => ({ hideSplash: jest.fn() }));
jest.mock('../platform/browser', () => ({ openUrl: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../platform/toast', () => ({ toast: jest.fn() }));

/**
 * A chat store without a database. readOwnMessages resolves to an empty list, which is why the
 * first test expects publish to be called with [].
 */
const loginChatStore = {
  openIfNeeded: jest.fn(async () => undefined),
  createTables: jest.fn(async () => undefined),
  readOwnMessages: jest.fn(async (): Promise<readonly unknown[]> => []),
  publish: jest.fn(),
  close: jest.fn(async () => undefined),
};
// Provided once for the whole file, so the tests share these mocks and rely on beforeEach to clear
// their recorded calls.
provideChatSignIn({ conn: { open: jest.fn(), close: jest.fn() }, store: loginChatStore });

const apiMock = api as jest.Mock;
const toastMock = toast as jest.Mock;
const removeBackRule = jest.fn();
/**
 * Mocks of separate modules push their step names into this one list, which lets a test compare
 * the order of calls across modules.
 */
const order: string[] = [];

const navigation = {
  navigate: jest.fn(),
  reset: jest.fn(),
  // The stack as it stands when the screen is open; the sign-in test expects these two routes,
  // keys included, to survive the reset.
  getState: () => ({
    routes: [
      { key: 's-1', name: 'PageStart' },
      { key: 'l-1', name: 'Login' },
    ],
  }),
};

async function renderLogin() {
  const view = render(
    <Login navigation={navigation as never} route={{ key: 'l-1', name: 'Login' } as never} />,
  );
  // The empty async act lets promises started on mount settle, so the "login_out" request has been
  // recorded before a test goes on.
  await act(async () => undefined);
  return view;
}

/**
 * The paths requested so far, oldest first: the path is the first argument of each api call.
 */
const requested = () => apiMock.mock.calls.map((call) => call[0]);

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the api mock is given its default
  // again below; otherwise one test's answers would carry over into the next.
  jest.clearAllMocks();
  order.length = 0;
  // The session object is shared by every module that imports it, so it is emptied in place, key
  // by key.
  for (const key of Object.keys(session)) delete (session as Record<string, unknown>)[key];
  apiMock.mockImplementation(async (path: string) => {
    order.push(path);
    return path === 'login' ? { status: 'error', msg: '账号或密码错误' } : { status: 'success' };
  });
  (installDoubleBackExit as jest.Mock).mockImplementation(() => {
    order.push('backRule');
    // The screen gets this function back as the way to undo the rule; the unmount test checks that
    // it was called.
    return removeBackRule;
  });
  (hideSplash as jest.Mock).mockImplementation(() => order.push('hideSplash'));
  (loginChatStore.publish as jest.Mock).mockImplementation(() => order.push('initMsgData'));
});

describe('the sign-in screen', () => {
  it('when first shown publishes the messages, installs the back rule, hides the splash, then signs out', async () => {
    await renderLogin();
    // The stored messages are published once the database is ready, which is asynchronous.
    expect(order.filter((step) => step !== 'initMsgData')).toEqual([
      'backRule',
      'hideSplash',
      'login_out',
    ]);
    expect(loginChatStore.publish).toHaveBeenCalledWith([]);
    expect(loginChatStore.createTables).toHaveBeenCalled();
  });

  it('opens with the consent dialog; "我同意" closes it without ticking the checkbox', async () => {
    await renderLogin();
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByText('我同意'));
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();

    // Number and password are both filled in, which leaves the unticked checkbox as the reason for
    // the refusal.
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800000001');
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'velunda01');
    fireEvent.press(screen.getByText('登录'));
    await act(async () => undefined);
    expect(toastMock).toHaveBeenLastCalledWith('请先勾选同意相关协议', 2000);
    // The one request is the sign-out made on mount, so the press sent no "login".
    expect(requested()).toEqual(['login_out']);
  });

  // Columns: the field's hint, its glyph, whether the input is masked, and the input props it must
  // carry.
  it.each([
    ['手机号', '☏', false, { keyboardType: 'numeric', maxLength: 11 }],
    ['密码', '✱', true, { maxLength: 30, returnKeyType: 'go' }],
  ])(
    'the %s field is named by its hint, its glyph %s hidden from screen readers',
    async (label, glyph, secure, entry) => {
      await renderLogin();
      const field = screen.getByLabelText(label);
      expect(field).toBe(screen.getByPlaceholderText(label));
      expect(field.props).toMatchObject(entry);
      expect(Boolean(field.props.secureTextEntry)).toBe(secure);
      // Two queries tell hidden from absent: the glyph is not found when hidden elements are left
      // out, yet is found when they are included.
      expect(screen.queryByText(glyph, { includeHiddenElements: false })).toBeNull();
      expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    },
  );

  it('"拒绝" shows "拒绝将无法使用App" and the dialog stays', async () => {
    await renderLogin();
    fireEvent.press(screen.getByText('拒绝'));
    // The mocked alert draws nothing, so the message is read from its first argument.
    expect((alert as jest.Mock).mock.calls[0][0]).toBe('拒绝将无法使用App');
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
  });

  it("with consent ticked, a wrong password shows the service's msg after signing out", async () => {
    await renderLogin();
    fireEvent.press(screen.getByText('我同意'));
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800000001');
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'wrong');
    fireEvent.press(screen.getByText('登录'));
    // A real 10 ms wait lets the whole chain of awaited sign-in steps finish, request after
    // request, before the toasts are read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(toastMock.mock.calls.map((call) => call[0])).toEqual([
      '登录中，请稍等....',
      '账号或密码错误',
    ]);
    // The first "login_out" comes from the mount, the second follows the refused "login".
    expect(requested()).toEqual(['login_out', 'login', 'login_out']);
    expect(apiMock).toHaveBeenCalledWith('login', [
      ['telephone', '13800000001'],
      ['password', 'wrong'],
    ]);
  });

  it('a right password hands over to Tab, keeping the start screen and this screen below it', async () => {
    // Here "login" succeeds and returns the chat credentials, "info" returns the user, and other
    // paths succeed without a code.
    apiMock.mockImplementation(async (path: string) =>
      path === 'login'
        ? { status: 'success', code: { uuid: 'vl2', password: 'im-pass' } }
        : { status: 'success', code: path === 'info' ? { id: 2, uuid: 'vl2' } : undefined },
    );
    await renderLogin();
    fireEvent.press(screen.getByText('我同意'));
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800000002');
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'velunda02');
    fireEvent.press(screen.getByText('登录'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    // Index 2 makes the third route, Tab, the active one. The two earlier routes keep their keys,
    // so they are the same screens and not new ones.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 2,
      routes: [{ key: 's-1', name: 'PageStart' }, { key: 'l-1', name: 'Login' }, { name: 'Tab' }],
    });
  });

  it('the agreement links open the privacy page in the system browser', async () => {
    await renderLogin();
    // One link is pressed while the dialog is open and the other after it has closed, hence two
    // equal calls.
    fireEvent.press(screen.getByText('你可阅读《服务协议》《隐私政策》'));
    fireEvent.press(screen.getByText('我同意'));
    fireEvent.press(screen.getByText('登录即表示同意《用户协议》《隐私政策》'));
    expect((openUrl as jest.Mock).mock.calls).toEqual([
      [settings.privacyUrl],
      [settings.privacyUrl],
    ]);
  });

  it('after registering, signs in with the new number and password without asking consent', async () => {
    await renderLogin();
    fireEvent.press(screen.getByText('立即注册 >>'));
    // The screen hands its own sign-in callback to the register route; the test calls it directly,
    // as if registration had just finished.
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('PageRegister');
    await act(async () => params.login('13800000009', 'new-pass'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(apiMock).toHaveBeenCalledWith('login', [
      ['telephone', '13800000009'],
      ['password', 'new-pass'],
    ]);
    expect(screen.getByDisplayValue('13800000009')).toBeTruthy();
  });

  it('when destroyed removes the back rule and closes the chat database', async () => {
    const view = await renderLogin();
    view.unmount();
    // The database is closed asynchronously after unmounting, so pending promises are flushed
    // first.
    await act(async () => undefined);
    expect(removeBackRule).toHaveBeenCalled();
    expect(loginChatStore.close).toHaveBeenCalled();
  });

  // Each case is a function of `press`, because the steps can only be built once the screen is
  // rendered.
  it.each([
    ['two presses of "登录"', (press: () => void) => [press, press]],
    [
      'a press and Enter in the password field',
      (press: () => void) => [
        press,
        () => fireEvent(screen.getByPlaceholderText('密码'), 'submitEditing'),
      ],
    ],
  ])('%s during a slow sign-in send one "login"', async (_name, steps) => {
    // Holds the resolver of the latest "login", so the request stays unanswered until the test
    // calls it.
    let answer!: (value: unknown) => void;
    apiMock.mockImplementation((path: string) =>
      path === 'login'
        ? new Promise((resolve) => (answer = resolve))
        : Promise.resolve({ status: 'success' }),
    );
    await renderLogin();
    fireEvent.press(screen.getByText('我同意'));
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13800000001');
    fireEvent.changeText(screen.getByPlaceholderText('密码'), 'wrong');
    const press = () => fireEvent.press(screen.getByText('登录'));
    for (const step of steps(press)) {
      step();
      // The wait after each step lets the first sign-in get under way before the second attempt
      // arrives.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    }
    expect(requested().filter((path) => path === 'login')).toHaveLength(1);

    // Answering the held request ends the first sign-in. The press that follows must raise the
    // count from 1 to 2, which shows that the block on repeated presses is lifted after a refusal.
    await act(async () => answer({ status: 'error', msg: '账号或密码错误' }));
    press();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
    // Once the first has been answered, the next press signs in again.
    expect(requested().filter((path) => path === 'login')).toHaveLength(2);
  });
});
