/*
 * Runs the SMS code button on a fake clock, so a whole minute of countdown passes instantly. A
 * press awaits the request it is handed, toasts the answer and, on success, records an end time
 * for the number; the label and the disabled flag are then recomputed from that end time at each
 * tick. The end times live at module level and outlast a single button, which is why they are
 * cleared before each test and why a second button can pick up the first one's countdown.
 */
import { toast } from '../platform/toast';
import { codeButtonLabel, createCodeButton, forgetCountdowns } from './codeButton';

jest.mock('../platform/toast', () => ({ toast: jest.fn() }));

const toastMock = toast as jest.Mock;

beforeEach(() => {
  // The countdown compares Date.now() with a stored end time, so the clock has to advance together
  // with the timers.
  jest.useFakeTimers();
  jest.clearAllMocks();
  forgetCountdowns();
});
afterEach(() => jest.useRealTimers());

const labelOf = (button: ReturnType<typeof createCodeButton>) =>
  codeButtonLabel(button.getState().countDown);

describe('the code button', () => {
  it('counts 59 … 1, shows the plain label one more second while disabled, and is enabled 60 s after the answer', async () => {
    const button = createCodeButton();
    await button.press(async () => ({ status: 'success', msg: '验证码已发送' }));
    expect(toastMock).toHaveBeenCalledWith('验证码已发送', 2000);
    const seen: string[] = [labelOf(button)];
    const disabled: boolean[] = [button.getState().disabledCode];
    // Index n in both arrays is the state n seconds after the answer: seen[58] is 59 - 58 = 1,
    // seen[59] reaches 0 and drops the number, and at 60 the end time has passed, so the button is
    // enabled.
    for (let second = 1; second <= 60; second += 1) {
      jest.advanceTimersByTime(1000);
      seen.push(labelOf(button));
      disabled.push(button.getState().disabledCode);
    }
    expect(seen.slice(0, 3)).toEqual(['获取验证码(59秒)', '获取验证码(58秒)', '获取验证码(57秒)']);
    expect(seen[58]).toBe('获取验证码(1秒)');
    expect(seen[59]).toBe('获取验证码');
    expect(disabled.slice(0, 60).every(Boolean)).toBe(true);
    expect(disabled[60]).toBe(false);
    // The tick that finds the countdown over returns before scheduling another, so no timer is
    // left behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends one request for presses while one is in flight, and none while the countdown runs', async () => {
    const button = createCodeButton();
    let answer: (value: { status: string }) => void = () => undefined;
    const send = jest.fn(() => new Promise<{ status: string }>((resolve) => (answer = resolve)));
    const first = button.press(send);
    await button.press(send);
    expect(button.getState().sending).toBe(true);
    answer({ status: 'success' });
    await first;
    // This press comes after the answer, so it is the running countdown that stops it and no
    // longer the in-flight flag.
    await button.press(send);
    expect(send).toHaveBeenCalledTimes(1);
    // An answer without a message shows no empty toast.
    expect(toastMock).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { status: 'error', msg: '请求过于频繁，请稍后再试' }, '请求过于频繁，请稍后再试'],
    // The forms' submit buttons show the same text for a failed transfer.
    ['a failed transfer', { type: 'network', text: 'Failed to fetch' }, '网络异常，请稍后重试'],
  ])('after %s shows its text and stays enabled', async (_label, answer, text) => {
    const button = createCodeButton();
    await button.press(async () => answer as never);
    expect(toastMock).toHaveBeenCalledWith(text, 2000);
    // Without a "success" no end time is recorded, so the number may ask again immediately.
    expect(button.getState()).toEqual({ disabledCode: false, countDown: 0, sending: false });
  });

  it('stops the timer when disposed, also for an answer arriving afterwards', async () => {
    const running = createCodeButton();
    await running.press(async () => ({ status: 'success' }));
    running.dispose();
    expect(jest.getTimerCount()).toBe(0);

    const late = createCodeButton();
    let answer: (value: { status: string }) => void = () => undefined;
    const pressed = late.press(() => new Promise((resolve) => (answer = resolve)));
    late.dispose();
    answer({ status: 'success' });
    await pressed;
    expect(jest.getTimerCount()).toBe(0);
    expect(toastMock).not.toHaveBeenCalled();
  });

  it("goes on counting a number's minute on a screen opened again, and not for another number", async () => {
    const first = createCodeButton();
    first.setTelephone('13900000001');
    await first.press(async () => ({ status: 'success' }), '13900000001');
    jest.advanceTimersByTime(20_000);
    // Disposing stops this button's timer but leaves the recorded end time, which the next button
    // reads.
    first.dispose();

    // Opened again: the field is empty, the number's countdown shows at once.
    const again = createCodeButton();
    // 20 of the 60 seconds are gone, so the label shows 59 - 20 = 39.
    expect(labelOf(again)).toBe('获取验证码(39秒)');
    expect(again.getState().disabledCode).toBe(true);
    again.setTelephone('13900000002');
    expect(again.getState()).toEqual({ disabledCode: false, countDown: 0, sending: false });
    again.setTelephone('13900000001');
    expect(labelOf(again)).toBe('获取验证码(39秒)');
    const send = jest.fn(async () => ({ status: 'success' }));
    await again.press(send);
    expect(send).not.toHaveBeenCalled();
    // 20 s before and 40 s now make up the full minute since the answer.
    jest.advanceTimersByTime(40_000);
    expect(again.getState().disabledCode).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
