/*
 * Drives the registration screen through typed text and presses, then checks what leaves it:
 * requests, toasts, the hand-over to `login` and the way back. The service client and the toast
 * are replaced, while the registration flow and the code button run for real. Mocks are shared by
 * the tests, so their calls are cleared before each one, and fake timers let the countdown be
 * moved by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../core/serviceClient';
import { toast } from '../platform/toast';
import PageRegister from './PageRegister';

// Jest lifts these calls above the imports, so the screen's own modules receive the mocks too.
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
jest.mock('../platform/toast', () => ({ toast: jest.fn() }));

const apiMock = api as jest.Mock;
const toastMock = toast as jest.Mock;
const navigation = { goBack: jest.fn() };

/**
 * The initial metrics let the provider draw its children at once instead of waiting for a native
 * measurement.
 */
function show(login = jest.fn()) {
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 780 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PageRegister
        navigation={navigation as never}
        route={{ key: 'r', name: 'PageRegister', params: { login } } as never}
      />
    </SafeAreaProvider>,
  );
  return { view, login };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but not implementations, so a test that needs an answer sets its own.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('PageRegister', () => {
  it('asks for no code without a number', () => {
    show();
    fireEvent.press(screen.getByTestId('code-button'));
    expect(toastMock).toHaveBeenCalledWith('手机号不能为空', 2000);
    expect(apiMock).not.toHaveBeenCalled();
  });

  // Columns: title, what `login` resolves to, toasts after the first two, and the expected number
  // of `goBack` calls.
  it.each([
    ['signs in: the sign-in screen goes on to the tab bar', true, [], 0],
    ['does not sign in: back to the sign-in screen, filled in', false, ['注册成功，请登录'], 1],
  ])(
    'registers with the chosen gender, hands over number and password and %s',
    async (_label, signedIn, more, backs) => {
      apiMock.mockResolvedValue({ status: 'success', msg: '注册成功' });
      const { login } = show(jest.fn().mockResolvedValue(signedIn));
      fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13900000001');
      fireEvent.changeText(screen.getByPlaceholderText('输入验证码'), '123456');
      fireEvent.changeText(screen.getByPlaceholderText('密码'), 'secret77');
      fireEvent.changeText(screen.getByPlaceholderText('昵称'), '小新');
      fireEvent.press(screen.getByRole('radio', { name: '女' }));
      expect(screen.getByRole('radio', { name: '女' }).props.accessibilityState.checked).toBe(true);
      // The async `act` lets the request and the sign-in after it settle before the checks.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '注册' })));
      expect(apiMock).toHaveBeenCalledWith('signup2', expect.arrayContaining([['gender', '0']]));
      expect(login).toHaveBeenCalledWith('13900000001', 'secret77');
      // Compares the full list, so an extra or reordered toast fails.
      expect(toastMock.mock.calls.map(([text]) => text)).toEqual([
        '注册中，请稍等....',
        '注册成功',
        ...more,
      ]);
      expect(navigation.goBack).toHaveBeenCalledTimes(backs);
    },
  );

  it('stops the countdown when the screen is destroyed', async () => {
    apiMock.mockResolvedValue({ status: 'success', msg: '验证码已发送' });
    const { view } = show();
    fireEvent.changeText(screen.getByPlaceholderText('手机号'), '13900000001');
    await act(async () => fireEvent.press(screen.getByTestId('code-button')));
    expect(screen.getByText('获取验证码(59秒)')).toBeTruthy();
    // Three fake seconds take the label from 59 to 56.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('获取验证码(56秒)')).toBeTruthy();
    view.unmount();
    // A countdown left running after unmount would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
