/*
 * Drives the profile loader through its injected dependencies, with requests queued instead of
 * sent. A test calls `load` or `toggleLike`, then releases answers one at a time and inspects
 * state, alerts and toasts in between. That control over timing is what lets the cases examine the
 * silent retry, overlapping like taps and an answer arriving after disposal. Each `setup` call
 * builds its own loader and queue, so nothing carries over between tests.
 */
import type { ServiceAnswer } from '../core/types';
import { createProfileLoader } from './profileState';

type Callback = (answer: ServiceAnswer<unknown>) => void;

function setup(onRefused?: (msg: string) => void) {
  const calls: { address: string; answer: Callback }[] = [];
  const alert = jest.fn();
  const toast = jest.fn();
  const loader = createProfileLoader({
    onRefused,
    id: 42,
    onChange: () => undefined,
    // Requests are only recorded; their callbacks wait here until the test answers them, so "in
    // flight" lasts as long as a test needs.
    request: (address, answer) => calls.push({ address, answer }),
    alert,
    toast,
    customerServiceWechat: 'kefu01',
  });
  // Answers the oldest pending request and removes it first. A retry issued inside the callback is
  // therefore the next entry in the queue. Calling this with nothing pending throws, which also
  // exposes a request that was never made.
  const answerNext = (answer: ServiceAnswer<unknown>) => calls.shift()!.answer(answer);
  return { loader, calls, alert, toast, answerNext };
}

const record = (fields: Record<string, unknown> = {}) => ({
  status: 'success',
  code: { id: 42, uuid: 'u42', nickname: '晓晴', like_i_total: 5, is_like: false, ...fields },
});
/**
 * A dropped request has no `status`, so it can never be taken for a refusal with a message.
 */
const failed: ServiceAnswer<unknown> = { type: 'network', text: 'offline' };

describe('loading the profile', () => {
  it('retries once silently, then shows the customer-service alert', () => {
    const { loader, calls, alert, answerNext } = setup();
    loader.load();
    expect(calls[0].address).toMatch(/\/api\/info\?id=42$/);
    answerNext(failed);
    expect(alert).not.toHaveBeenCalled();
    // The failed first request has left the queue, so the single entry is the retry.
    expect(calls).toHaveLength(1);
    answerNext({ status: 'error', msg: '无' });
    // This answer has a message, but no `onRefused` was passed, so the network alert is used.
    expect(alert).toHaveBeenCalledWith('网络异常，联系客服微信：kefu01');
    expect(calls).toHaveLength(0);
    expect(loader.getState().data).toBeUndefined();
  });

  // The first answer is always a refusal with a message, yet only the second answer chooses the
  // outcome. An empty or "null" message counts as none and leads to the network alert.
  it.each<[string, ServiceAnswer<unknown>, string | null]>([
    ['a refusal with its message', { status: 'error', msg: '该用户不存在' }, '该用户不存在'],
    ['a refusal without one', { status: 'error', msg: '' }, null],
    ['a refusal whose message is "null"', { status: 'error', msg: 'null' }, null],
    ['no answer', failed, null],
  ])('after the retry, %s: the message for the screen, else the network alert', (_l, last, msg) => {
    const onRefused = jest.fn();
    const { loader, alert, answerNext } = setup(onRefused);
    loader.load();
    answerNext({ status: 'error', msg: '该用户不存在' });
    answerNext(last);
    if (msg === null) {
      expect(onRefused).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith('网络异常，联系客服微信：kefu01');
    } else {
      expect(onRefused).toHaveBeenCalledWith(msg);
      expect(alert).not.toHaveBeenCalled();
    }
  });

  it("marks the load failed after the retry, and a new load (the screen's retry) can succeed", () => {
    const { loader, answerNext } = setup();
    // The state already reads "loading" before `load` is called; the later call has to switch it
    // back from "failed".
    expect(loader.getState().load).toBe('loading');
    loader.load();
    answerNext(failed);
    answerNext(failed);
    expect(loader.getState().load).toBe('failed');
    loader.load();
    expect(loader.getState().load).toBe('loading');
    answerNext(record());
    expect(loader.getState()).toMatchObject({ load: 'idle', likeTotal: 5 });
  });

  // The ban mark is given once as text and once as a number, covering both accepted forms as well
  // as both answer paths. The record is stored before the alert, so the nickname is available even
  // for a banned account.
  it.each([
    ['the first answer', [record({ black: '1' })]],
    ['the retry', [failed, record({ black: 1 })]],
  ])('shows the banned-account alert after %s', (_l, answers) => {
    const { loader, alert, answerNext } = setup();
    loader.load();
    for (const answer of answers) answerNext(answer);
    expect(alert).toHaveBeenCalledWith('请注意', '对方账户违规，已经封号，请勿和该用户聊天。', [
      { text: '明白了' },
    ]);
    expect(loader.getState().data?.code.nickname).toBe('晓晴');
  });

  it.each(['0', 0, null, undefined, ''])(
    'an ordinary profile (black %p) raises no alert',
    (black) => {
      const { loader, alert, answerNext } = setup();
      loader.load();
      answerNext(record({ black }));
      expect(alert).not.toHaveBeenCalled();
      expect(loader.getState().data?.code.nickname).toBe('晓晴');
    },
  );

  it('changes nothing when the answer comes after the screen closed', () => {
    const { loader, alert, answerNext } = setup();
    loader.load();
    // Disposing does not cancel the request; the callback still runs and must return before
    // touching state or raising the ban alert.
    loader.dispose();
    answerNext(record({ black: '1' }));
    expect(loader.getState().data).toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the like toggle', () => {
  it('moves the shown count up and back down with two taps', () => {
    const { loader, calls, toast, answerNext } = setup();
    loader.load();
    answerNext(record());
    loader.toggleLike();
    // Both taps go out before either is answered. The count is moved from the state current at
    // each answer, 5 to 6 and back to 5, and the direction comes from the service's code, not from
    // the tap.
    loader.toggleLike();
    expect(calls.map((c) => c.address)).toEqual([
      expect.stringMatching(/add_ilike\?id=42$/),
      expect.stringMatching(/add_ilike\?id=42$/),
    ]);
    answerNext({ status: 'success', code: 1 });
    expect(loader.getState()).toMatchObject({ likeTotal: 6, is_like: true });
    expect(toast).toHaveBeenLastCalledWith('喜欢Ta', 500);
    answerNext({ status: 'success', code: 0 });
    expect(loader.getState()).toMatchObject({ likeTotal: 5, is_like: false });
    expect(toast).toHaveBeenLastCalledWith('不喜欢Ta', 500);
  });

  it('sends nothing before loading and changes nothing on a refusing answer', () => {
    const { loader, calls, toast, answerNext } = setup();
    // With no record loaded this tap returns early, so the one request counted below is the
    // profile's own.
    loader.toggleLike();
    loader.load();
    expect(calls).toHaveLength(1);
    answerNext(record({ is_like: true }));
    loader.toggleLike();
    answerNext({ status: 'error', msg: '请先登录' });
    expect(loader.getState()).toMatchObject({ likeTotal: 5, is_like: true });
    expect(toast).not.toHaveBeenCalled();
  });
});
