/*
 * Runs the certification flow against a replaced fetch, so each request still passes through the
 * real service client and its address, headers and body can be checked along with the resulting
 * state. The toast and the warning log are mocks, which lets the tests compare the exact words
 * shown and logged. Each test creates its own certification, but the mocks are shared and have
 * their recorded calls cleared before each test.
 */
import { settings } from '../core/settings';
import { expectConsoleWarn } from '../core/testing/console';
import { appWarn } from '../platform/log';
import { toast } from '../platform/toast';
import { createCertification } from './certificationFlow';

// Jest hoists this call above the imports, so the flow itself receives the mocked toast.
jest.mock('../platform/toast', () => ({ toast: jest.fn() }));
// Only appWarn is replaced; the module's other exports stay real for the code that uses them.
jest.mock('../platform/log', () => ({
  ...jest.requireActual('../platform/log'),
  appWarn: jest.fn(),
}));

const toastMock = toast as jest.Mock;
const fetchMock = jest.fn();

/** An answer as fetch gives it: a body read as text. */
const answer = (body: unknown, status = 200) => ({
  status,
  // A string goes out unencoded, which is how the tests produce a body that isn't JSON; anything
  // else is encoded first.
  text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
});

// Clearing forgets recorded calls but not implementations, so each test sets its own fetch answer.
beforeEach(() => {
  jest.clearAllMocks();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('the status query', () => {
  it.each([
    [
      'not certified',
      { status: 'error', msg: '尚未实名认证' },
      { isCerfiCation: false, cerName: '' },
    ],
    [
      'certified, with code.name',
      { status: 'success', code: { name: '张三' } },
      { isCerfiCation: true, cerName: '张三' },
    ],
    ['"success" without code', { status: 'success' }, { isCerfiCation: true, cerName: '' }],
    ['a failed request', '<html>502</html>', { isCerfiCation: false, cerName: '' }],
  ])('%s', async (_label, body, expected) => {
    // Only the HTML row has a string body, so only that row announces a console warning.
    if (typeof body === 'string') expectConsoleWarn('the answer is not a JSON envelope');
    fetchMock.mockResolvedValue(answer(body));
    const certification = createCertification();
    await certification.getCerficationStatus();
    expect(fetchMock).toHaveBeenCalledWith(settings.apiBase + 'idcard', expect.anything());
    expect(certification.getState()).toMatchObject(expected);
  });
});

describe('the submission', () => {
  it('posts the two texts as typed, as JSON with Accept and Content-Type, and shows the certified view', async () => {
    fetchMock.mockResolvedValue(answer({ status: 'success', code: { name: '李四' } }));
    const certification = createCertification();
    // The leading space and the small "x" are deliberate input: trimming or upper-casing would
    // fail the body check below.
    await certification.submitIdCard(' 李四', '11010519491231002x');
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe(settings.apiBase + 'submit_idcard');
    expect(init).toMatchObject({
      method: 'POST',
      credentials: 'include',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    expect(JSON.parse(init.body)).toEqual({ name: ' 李四', idcard: '11010519491231002x' });
    expect(certification.getState()).toMatchObject({ isCerfiCation: true, cerName: '李四' });
    expect(toastMock).toHaveBeenCalledWith('您已认证成功', 2000);
  });

  it('a refusal shows "认证失败" followed by the reason, and keeps the form', async () => {
    fetchMock.mockResolvedValue(answer({ status: 'error', msg: '身份证号码校验位不正确' }));
    const certification = createCertification();
    await certification.submitIdCard('', '');
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ name: '', idcard: '' });
    expect(toastMock).toHaveBeenCalledWith('认证失败身份证号码校验位不正确', 2000);
    expect(certification.getState()).toMatchObject({ isCerfiCation: false, submitting: false });
    // The button is free again: a corrected form is sent.
    await certification.submitIdCard('李四', '11010519491231002X');
    // The second request proves that `submitting` was released after the refusal.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is not JSON', async () => answer('<html>500</html>', 500)],
  ])('%s is logged, changes nothing and says that it failed', async (_label, reply) => {
    // The reply is a function, so the rejected promise comes into being only when fetch is called.
    fetchMock.mockImplementation(reply);
    const certification = createCertification();
    const before = certification.getState();
    await certification.submitIdCard('张三', '11010519491231002X');
    expect(appWarn).toHaveBeenCalledWith('submit_idcard: the request failed', expect.any(String));
    // Equality with the earlier state also covers `submitting`, which must be false again.
    expect(certification.getState()).toEqual(before);
    // Comparing the whole call list proves that exactly one toast appeared.
    expect(toastMock.mock.calls).toEqual([['认证失败，网络异常，请稍后重试', 2000]]);
  });

  it('sends one submission for presses while one is in flight', async () => {
    let reply: (value: unknown) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    const certification = createCertification();
    const first = certification.submitIdCard('张三', '1');
    // The first call sets `submitting` before its first await, so this one returns at once
    // although fetch is still pending.
    await certification.submitIdCard('张三', '1');
    reply(answer({ status: 'error', msg: 'x' }));
    await first;
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
