/*
 * Exercises registration without a screen: the form checks, the code request, and the registration
 * with the sign-in that follows it. The service and the toasts are mocks, while the sign-in, the
 * spinner callback and the way back are plain functions handed to the flow. Each flow remembers
 * whether it is sending or has already registered, so several tests press twice on the same flow
 * to see whether a second request goes out.
 */
import { api } from '../core/serviceClient';
import { settings } from '../core/settings';
import { toast } from '../platform/toast';
import {
  REGISTER_TEXTS,
  checkRegisterForm,
  createRegisterFlow,
  registerCodeRequest,
  type RegisterForm,
} from './registerFlow';

jest.mock('../platform/toast', () => ({ toast: jest.fn() }));
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));

const apiMock = api as jest.Mock;
const toastMock = toast as jest.Mock;
/**
 * Joins text and duration, so a toast reads "注册成功 2000" and a single list checks wording, time and
 * order.
 */
const toasts = () => toastMock.mock.calls.map(([text, ms]) => `${text} ${ms}`);

/**
 * A form that passes every check; cases blank single fields of it. The gender "0" is a non-empty
 * string and therefore truthy, so it counts as chosen.
 */
const FULL: Required<RegisterForm> = {
  tel: '13900000001',
  code: '123456',
  pwd: 'a&b=c',
  userName: '小新',
  sex: '0',
};

// Keeps the answers set by an earlier test, so a test that sends something sets its own.
beforeEach(() => jest.clearAllMocks());

describe('the registration checks, in their order', () => {
  // Several cases also blank the field checked next: with code and password both empty, the code's
  // text must win. The last case shows that the password's length is not checked here.
  it.each<[string, RegisterForm, string | null]>([
    ['all empty', {}, REGISTER_TEXTS.noTel],
    ['no number', { ...FULL, tel: '' }, '手机号不能为空'],
    ['no code', { ...FULL, code: '', pwd: '' }, '验证码不能为空'],
    ['no password', { ...FULL, pwd: '', userName: '' }, '密码不能为空'],
    ['no nickname', { ...FULL, userName: undefined, sex: undefined }, '昵称不能为空'],
    ['no gender', { ...FULL, sex: undefined }, '请选择您的性别，注册后不能修改'],
    ['everything filled, a one-character password', { ...FULL, pwd: '1' }, null],
  ])('%s', (_label, form, expected) => {
    expect(checkRegisterForm(form)).toBe(expected);
  });
});

describe('registering', () => {
  it('sends the registration with the keys in order, says "注册成功" and hands number and password to the sign-in screen', async () => {
    apiMock.mockResolvedValue({ status: 'success', msg: '注册成功' });
    const login = jest.fn().mockResolvedValue(true);
    const back = jest.fn();
    // The undefined second argument selects the default spinner callback, which does nothing.
    await createRegisterFlow(login, undefined, back).handleRegister(FULL);
    expect(apiMock).toHaveBeenCalledWith('signup2', [
      ['telephone', '13900000001'],
      ['password', 'a&b=c'],
      ['nickname', '小新'],
      ['gender', '0'],
      ['code', '123456'],
    ]);
    expect(toasts()).toEqual(['注册中，请稍等.... 1000', '注册成功 2000']);
    expect(login).toHaveBeenCalledWith('13900000001', 'a&b=c');
    expect(back).not.toHaveBeenCalled();
  });

  // A rejected sign-in is caught and treated as false, so both cases must end alike.
  it.each([
    ['is refused', () => Promise.resolve(false)],
    ['breaks', () => Promise.reject(new Error('lost'))],
  ])(
    'when the sign-in after it %s: back to the sign-in screen with "注册成功，请登录", and 注册 sends nothing more',
    async (_label, signIn) => {
      apiMock.mockResolvedValue({ status: 'success' });
      const login = jest.fn(signIn);
      const back = jest.fn();
      const sending = jest.fn();
      const flow = createRegisterFlow(login, sending, back);
      await flow.handleRegister(FULL);
      expect(toasts()).toEqual([
        '注册中，请稍等.... 1000',
        '注册成功 2000',
        '注册成功，请登录 2000',
      ]);
      expect(back).toHaveBeenCalledTimes(1);
      // The spinner covered the sign-in too.
      expect(sending.mock.calls).toEqual([[true], [false]]);
      // The flow counts as registered before the sign-in is tried, so its failure does not allow a
      // second registration.
      await flow.handleRegister(FULL);
      expect(apiMock).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['a refusal', { status: 'error', msg: '该手机号已注册' }, '该手机号已注册 2000'],
    ['a failed transfer', { type: 'http', text: '<html>502</html>' }, '网络异常，请稍后重试 2000'],
  ])(
    'after %s shows its text, signs nobody in and keeps the form',
    async (_label, answer, text) => {
      apiMock.mockResolvedValue(answer);
      const login = jest.fn();
      const flow = createRegisterFlow(login);
      await flow.handleRegister(FULL);
      expect(toasts()).toEqual(['注册中，请稍等.... 1000', text]);
      expect(login).not.toHaveBeenCalled();
      // The form may be sent again.
      await flow.handleRegister(FULL);
      expect(apiMock).toHaveBeenCalledTimes(2);
    },
  );

  it('sends nothing for an incomplete form and toasts its first problem', async () => {
    const flow = createRegisterFlow(jest.fn());
    await flow.handleRegister({});
    await flow.handleRegister({ ...FULL, sex: undefined });
    expect(apiMock).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['手机号不能为空 2000', '请选择您的性别，注册后不能修改 2000']);
  });

  // The first call runs synchronously up to the request, so the sending flag is set before the
  // second press and `answer` already holds the real resolver. The third press comes after sending
  // has ended and is stopped by the registered flag instead. The spinner therefore goes on and off
  // exactly once.
  it('ignores presses while the registration is in flight', async () => {
    let answer: (value: unknown) => void = () => undefined;
    apiMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const sending = jest.fn();
    const flow = createRegisterFlow(jest.fn(), sending);
    const first = flow.handleRegister(FULL);
    await flow.handleRegister(FULL);
    answer({ status: 'success' });
    await first;
    await flow.handleRegister(FULL);
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(sending.mock.calls).toEqual([[true], [false]]);
  });

  // The function returns a request to be run later, so nothing is sent until the result is called;
  // without a number there is null instead.
  it('asks for a code with the access code, and only with a number', () => {
    expect(registerCodeRequest('')).toBeNull();
    apiMock.mockResolvedValue({ status: 'success' });
    void registerCodeRequest('13900000001')?.();
    expect(apiMock).toHaveBeenCalledWith('reg3_password_send_sms.html', [
      ['telephone', '13900000001'],
      ['mima', settings.smsAccessCode],
    ]);
  });
});
