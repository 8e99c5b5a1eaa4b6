/*
 * Drives the password change without a screen: request, alert and toast are mocks, so results are
 * read from their recorded calls and from the session object that test and flow share. A form has
 * to pass the checks before the marker is set and the request goes out; the answer then decides
 * between my page and staying. Holding back the mocked answer makes the in-flight state
 * observable.
 */
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import { alert } from '../platform/alert';
import { toast } from '../platform/toast';
import { checkChangeForm, createChangePwdFlow, type ChangeForm } from './changePwdFlow';

jest.mock('../platform/toast', () => ({ toast: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));

const apiMock = api as jest.Mock;
const toastMock = toast as jest.Mock;
const alertMock = alert as jest.Mock;

const FORM: ChangeForm = { oldPwd: 'velunda04', newPwd: 'abc_12', conNewPwd: 'abc_12' };
const PROFILE = { id: 4, uuid: 'vl4', nickname: '四号' };

function setUp() {
  const toMinePage = jest.fn();
  return { toMinePage, flow: createChangePwdFlow({ toMinePage }) };
}

beforeEach(() => {
  jest.clearAllMocks();
  // Keys are deleted in place because the flow holds this same imported object; a marker left by
  // an earlier test would break the toBeUndefined check below.
  for (const key of Object.keys(session)) delete (session as Record<string, unknown>)[key];
  session.perInfo = PROFILE;
  session.pwd = 'velunda04';
});

describe('the change checks: an alert "提示", nothing sent, no marker', () => {
  it.each<[string, Partial<ChangeForm>, string]>([
    ['current password empty', { oldPwd: '' }, '请输入原密码'],
    ['new password empty', { newPwd: '', conNewPwd: '' }, '请输入新密码'],
    [
      'new password of 5 characters',
      { newPwd: 'abcde', conNewPwd: 'abcde' },
      '密码长度不能小于6位',
    ],
    ['repetition differs', { conNewPwd: 'abc_13' }, '两次新密码输入不一致'],
  ])('%s', async (_label, change, message) => {
    await setUp().flow.handleChangeText({ ...FORM, ...change });
    expect(alertMock).toHaveBeenCalledWith('提示', message);
    expect(apiMock).not.toHaveBeenCalled();
    expect(session.changePwdStatus).toBeUndefined();
  });

  it('lets a 6-character password through, whatever the placeholder says', () => {
    // 'abc_12' has exactly 6 characters and the check is length < 6, so it passes, while 'abcde'
    // with 5 is refused.
    expect(checkChangeForm(FORM)).toBeNull();
  });
});

describe('sending the change', () => {
  it('sets the marker, sends both passwords, toasts the message for 3000 ms and goes to my page', async () => {
    apiMock.mockImplementation(async () => {
      // Checked inside the mock because the marker has to be set when the request starts, not just
      // afterwards. A failed expectation rejects the request, and handleChangeText passes that on
      // to the test.
      expect(session.changePwdStatus).toBe('changing');
      return { status: 'success', msg: '密码修改成功' };
    });
    const { toMinePage, flow } = setUp();
    await flow.handleChangeText(FORM);
    expect(apiMock).toHaveBeenCalledWith('change_password', [
      ['current_password', 'velunda04'],
      ['new_password', 'abc_12'],
    ]);
    expect(toastMock).toHaveBeenCalledWith('密码修改成功', 3000);
    expect(toMinePage).toHaveBeenCalledWith(PROFILE);
    // The saved sign-in and the session's password are left as they were.
    expect(session.pwd).toBe('velunda04');
  });

  it.each([
    ['a refusal', { status: 'error', msg: '当前密码错误' }, '当前密码错误'],
    ['a failed transfer', { type: 'network', text: 'Failed to fetch' }, '网络异常，请稍后重试'],
  ])(
    'after %s keeps the marker and the member on the screen, with "保存" free again',
    async (_label, answer, text) => {
      apiMock.mockResolvedValue(answer);
      const toMinePage = jest.fn();
      const onSending = jest.fn();
      const flow = createChangePwdFlow({ toMinePage, onSending });
      await flow.handleChangeText(FORM);
      expect(session.changePwdStatus).toBe('changing');
      expect(toastMock).toHaveBeenCalledWith(text, 3000);
      expect(toMinePage).not.toHaveBeenCalled();
      expect(onSending.mock.calls).toEqual([[true], [false]]);
      // A second press reaches the service because the flow's finally block cleared its in-flight
      // flag; a flag left set would keep the count at 1.
      await flow.handleChangeText(FORM);
      expect(apiMock).toHaveBeenCalledTimes(2);
    },
  );

  it('ignores presses while the change is in flight', async () => {
    let answer: (value: unknown) => void = () => undefined;
    apiMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { flow } = setUp();
    const first = flow.handleChangeText(FORM);
    // The first call ran synchronously up to the request, so the flag is already set and this
    // press returns at once. Without that guard it would wait on a promise nobody resolves.
    await flow.handleChangeText(FORM);
    answer({ status: 'error', msg: '当前密码错误' });
    await first;
    expect(apiMock).toHaveBeenCalledTimes(1);
  });
});
