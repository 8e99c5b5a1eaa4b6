/*
 * Drives the toast line through `toast` on a fake clock and reads what is drawn from `toastStore`.
 * The line, the timer and the store are module state that outlives a test, so each test has to
 * leave them empty for the next.
 */
import { resetToastsForTests, toast, toastStore } from './toast';

const shown = () => toastStore.getState()?.text ?? null;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Must run before the real timers return: firing what is pending works off the line and sets the
  // store back to null.
  jest.runAllTimers();
  jest.useRealTimers();
});

describe('toast line', () => {
  it('keeps a toast for its time when the next follows within 300 ms, then shows the next', () => {
    toast('登录中，请稍等....', 1000);
    jest.advanceTimersByTime(100);
    // At 100 ms the first toast is too young to be replaced, so this one waits; its 2000 ms count
    // from 1000, when it shows, and end at 3000.
    toast('密码错误', 2000);
    expect(shown()).toBe('登录中，请稍等....');
    jest.advanceTimersByTime(899);
    expect(shown()).toBe('登录中，请稍等....');
    jest.advanceTimersByTime(1);
    expect(shown()).toBe('密码错误');
    jest.advanceTimersByTime(1999);
    expect(shown()).toBe('密码错误');
    jest.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('lets a toast coming 300 ms or later replace the one showing', () => {
    toast('第一条', 2000);
    // Exactly 300 is the boundary: the age check is a strict less-than, so the second toast
    // replaces the first at once.
    jest.advanceTimersByTime(300);
    toast('第二条', 2000);
    expect(shown()).toBe('第二条');
    jest.advanceTimersByTime(2000);
    expect(shown()).toBeNull();
  });

  it('shows a line of quick toasts in order, each for its own time', () => {
    toast('一', 500);
    toast('二', 700);
    toast('三', 500);
    const seen: (string | null)[] = [shown()];
    jest.advanceTimersByTime(500);
    seen.push(shown());
    jest.advanceTimersByTime(700);
    seen.push(shown());
    jest.advanceTimersByTime(500);
    seen.push(shown());
    expect(seen).toEqual(['一', '二', '三', null]);
  });

  it('restarts the time of a toast shown again instead of queueing a copy', () => {
    toast('该手机号已注册', 2000);
    jest.advanceTimersByTime(100);
    toast('该手机号已注册', 2000);
    jest.advanceTimersByTime(100);
    // Restarted at 200 ms, the toast now ends at 2200 instead of 2000.
    toast('该手机号已注册', 2000);
    expect(shown()).toBe('该手机号已注册');
    jest.advanceTimersByTime(1999);
    expect(shown()).toBe('该手机号已注册');
    jest.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('keeps one copy of a text already waiting in line', () => {
    toast('登录中，请稍等....', 1000);
    toast('密码错误', 2000);
    toast('密码错误', 2000);
    jest.advanceTimersByTime(1000);
    expect(shown()).toBe('密码错误');
    jest.advanceTimersByTime(2000);
    expect(shown()).toBeNull();
  });
});

it('is taken down with its line and its timer between tests', () => {
  toast('一', 2000);
  toast('二', 2000);
  resetToastsForTests();
  expect(shown()).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
  toast('三', 2000);
  expect(shown()).toBe('三');
});
