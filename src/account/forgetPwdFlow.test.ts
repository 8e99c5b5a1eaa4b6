/*
 * Follows password recovery from the form checks to the signed-in state, with the service, the
 * storage write and the toast mocked. A successful reset leads to a request for IM credentials;
 * with them the sign-in is stored, the profile fetched, the IM connection opened and Tab shown,
 * and without them the flow ends the service session and stays. Because each step depends on the
 * previous answer, the tests mostly fix answers per path and then check the order of calls, the
 * stored values and the shared session object.
 */
import { save } from '../core/localStore';
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import { serveAnswers } from '../core/testing/serveAnswers';
import { toast } from '../platform/toast';
import {
  FORGET_TEXTS,
  checkForgetForm,
  createForgetFlow,
  forgetCodeRequest,
} from './forgetPwdFlow';

jest.mock('../platform/toast', () => ({ toast: jest.fn() }));
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
// Just save is replaced; the rest of the module stays real because the flow also takes
// savedSignInText from it, and the stored isLogin text is checked below. The mock returns a
// promise since the flow awaits both writes before going on.
jest.mock('../core/localStore', () => ({
  ...jest.requireActual('../core/localStore'),
  save: jest.fn(() => Promise.resolve()),
}));

const apiMock = api as jest.Mock;
const saveMock = save as jest.Mock;
const toastMock = toast as jest.Mock;

const FORM = { tel: '13800000002', code: '654321', pwd: 'newpass02' };
const DETAILS = { status: 'success', code: { username: 'vl2', password: 'im-pass-2', extra: 1 } };
const PROFILE = { id: 2, uuid: 'vl2', nickname: '二号' };

function setUp() {
  const conn = { open: jest.fn() };
  const deps = { conn, toTab: jest.fn(), initMsgData: jest.fn(async () => undefined) };
  return { deps, flow: createForgetFlow(deps) };
}

beforeEach(() => {
  jest.clearAllMocks();
  for (const key of Object.keys(session)) delete (session as Record<string, unknown>)[key];
});

describe('the recovery checks, in their order', () => {
  // Several rows break more than one rule on purpose, so the expected text shows which check comes
  // first: 'abcde' with an empty code reports the length, not the code. '123456' would pass the
  // length check and is refused by its own rule.
  it.each([
    ['all empty', { tel: '', code: '', pwd: '' }, FORGET_TEXTS.noTel],
    ['no password', { ...FORM, pwd: '', code: '' }, '请输入密码'],
    ['"123456", although six characters', { ...FORM, pwd: '123456' }, '密码不能设置为:123456'],
    ['five characters', { ...FORM, pwd: 'abcde', code: '' }, '密码不能少于6位'],
    ['six characters', { ...FORM, pwd: 'abcdef' }, null],
    ['no code', { ...FORM, code: '' }, '请输入验证码'],
    ['all valid', FORM, null],
  ])('%s', (_label, form, expected) => {
    expect(checkForgetForm(form)).toBe(expected);
  });

  it('sends nothing when a check fails', async () => {
    await setUp().flow.handleSubmit({ ...FORM, code: '' });
    expect(apiMock).not.toHaveBeenCalled();
    expect(toastMock).toHaveBeenCalledWith('请输入验证码', 2000);
  });
});

describe('sending the reset', () => {
  it('sends one reset for presses while one is in flight, and may be sent again after', async () => {
    let answer: (value: unknown) => void = () => undefined;
    apiMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const onSending = jest.fn();
    const flow = createForgetFlow({ ...setUp().deps, onSending });
    const first = flow.handleSubmit(FORM);
    await flow.handleSubmit(FORM);
    answer({ status: 'error', msg: '验证码错误' });
    await first;
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(onSending.mock.calls).toEqual([[true], [false]]);
    // Not awaited, because this second request is left unanswered and the await would hang. The
    // request is made before the flow's first await, so the count is already 2 on the next line.
    void flow.handleSubmit(FORM);
    expect(apiMock).toHaveBeenCalledTimes(2);
  });
});

describe('after the reset', () => {
  it('saves the sign-in and the IM credentials (uuid := username), opens IM and goes to Tab', async () => {
    serveAnswers(apiMock, {
      'forgot_password.html': { status: 'success', msg: '密码重置成功' },
      'chat/user_details': DETAILS,
      info: { status: 'success', code: PROFILE },
    });
    const { deps, flow } = setUp();
    await flow.handleSubmit(FORM);
    expect(apiMock.mock.calls[0]).toEqual([
      'forgot_password.html',
      [
        ['telephone', FORM.tel],
        ['code', FORM.code],
        ['password', FORM.pwd],
      ],
    ]);
    expect(toastMock).toHaveBeenCalledWith('密码重置成功', 2000);
    // Each save call is a key with a JSON text; parsing the texts lets the checks compare values
    // without depending on property order.
    const stored = Object.fromEntries(saveMock.mock.calls.map(([k, v]) => [k, JSON.parse(v)]));
    expect(stored.isLogin).toEqual({ isLogin: true, tel: FORM.tel, pwd: FORM.pwd });
    // The uuid is added from the username, and the field extra shows that other fields of the
    // answer are kept in what is stored.
    expect(stored.loginUP).toEqual({
      username: 'vl2',
      uuid: 'vl2',
      password: 'im-pass-2',
      extra: 1,
    });
    expect(apiMock).toHaveBeenLastCalledWith('info', [['uuid', 'vl2']]);
    expect(session).toMatchObject({
      tel: FORM.tel,
      pwd: FORM.pwd,
      peruuid: 'vl2',
      perpwd: 'im-pass-2',
      perInfo: PROFILE,
    });
    // Just the user and password are pinned, so further connection options do not affect this
    // test.
    expect(deps.conn.open).toHaveBeenCalledWith(
      expect.objectContaining({ user: 'vl2', pwd: 'im-pass-2' }),
    );
    expect(deps.initMsgData).toHaveBeenCalledWith('vl2');
    expect(deps.toTab).toHaveBeenCalledTimes(1);
  });

  // Both answers lack the status "success", the second having no status at all, so they take the
  // same branch.
  it.each([
    ['refused', { status: 'error', msg: '请先登录' }],
    ['not answered', { type: 'network', text: 'Failed to fetch' }],
  ])(
    '"chat/user_details" %s leaves the member on the screen told to sign in, the reset\'s session ended, nothing stored',
    async (_label, details) => {
      serveAnswers(apiMock, {
        'forgot_password.html': { status: 'success', msg: '密码重置成功' },
        'chat/user_details': details,
        login_out: { status: 'success' },
      });
      const { deps, flow } = setUp();
      await flow.handleSubmit(FORM);
      // The exact list also shows that "info" is not requested: the flow returns once the sign-out
      // has been answered.
      expect(apiMock.mock.calls.map(([path]) => path)).toEqual([
        'forgot_password.html',
        'chat/user_details',
        'login_out',
      ]);
      expect(toastMock.mock.calls.map(([text]) => text)).toEqual([
        '密码重置成功',
        '密码已重置，请返回登录',
      ]);
      expect(saveMock).not.toHaveBeenCalled();
      expect(deps.conn.open).not.toHaveBeenCalled();
      expect(deps.toTab).not.toHaveBeenCalled();
      // The session fields are assigned after the credentials have arrived, so a sign-in that
      // could not be completed leaves no number behind.
      expect(session.tel).toBeUndefined();
    },
  );

  it('keeps perInfo when "info?uuid=" fails, and still lands on Tab', async () => {
    // An older profile with id 9 is put in place first, so the test can tell keeping it from
    // clearing it. The flow assigns perInfo when "info" succeeds and carries on to Tab either way.
    session.perInfo = { id: 9, uuid: 'vl9', nickname: '旧' };
    serveAnswers(apiMock, {
      'forgot_password.html': { status: 'success' },
      'chat/user_details': DETAILS,
      info: { status: 'error', msg: '该用户不存在' },
    });
    const { deps, flow } = setUp();
    await flow.handleSubmit(FORM);
    expect(session.perInfo?.id).toBe(9);
    expect(deps.toTab).toHaveBeenCalled();
  });

  // The transfer failure is of type 'parse' here, unlike 'network' above; its raw text '<html>'
  // must not reach the toast, which shows the fixed text instead.
  it.each([
    ['a refusal', { status: 'error', msg: '验证码错误' }, '验证码错误'],
    ['a failed transfer', { type: 'parse', text: '<html>' }, '网络异常，请稍后重试'],
  ])('after %s toasts its text and goes no further', async (_label, answer, text) => {
    serveAnswers(apiMock, { 'forgot_password.html': answer });
    await setUp().flow.handleSubmit(FORM);
    expect(toastMock.mock.calls).toEqual([[text, 2000]]);
    expect(apiMock).toHaveBeenCalledTimes(1);
  });

  it('sends the code request with an empty number too', () => {
    apiMock.mockResolvedValue({ status: 'error', msg: '请输入正确的手机号' });
    // The first call just binds the number and the second sends, which is the shape the code
    // button's press expects. The form checks play no part here, so the empty number reaches the
    // service, whose answer carries the message.
    void forgetCodeRequest('')();
    expect(apiMock).toHaveBeenCalledWith('forgot_password_send_sms.html', [['telephone', '']]);
  });
});
