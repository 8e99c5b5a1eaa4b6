/**
 * A request whose answer never comes is given up after its time-out, as a network failure, so the
 * screen waiting for it ends its spinner and frees its button. Fake timers; `fetch` is a stand-in
 * that never answers and, like the platform's, rejects when its transfer is aborted.
 */
import { createRegisterFlow } from './registerFlow';
import { postUploadForm, UPLOAD_TIMEOUT_MS } from '../platform/pictureUploadPost';
import { toast } from '../platform/toast';
import {
  REQUEST_TIMEOUT_MS,
  apiPostJson,
  fetchAnswer,
  requestDataPost,
} from '../core/serviceClient';
import type { ServiceAnswer } from '../core/types';

// Jest lifts this call above the imports, so the register flow loads with the mocked toast rather
// than the platform one.
jest.mock('../platform/toast', () => ({ toast: jest.fn() }));

type Stall = 'headers' | 'body';

/** A fetch that answers nothing (`headers`), or sends its headers and then no body (`body`). */
function stalledFetch(stall: Stall) {
  // Built on `jest.fn` so that the tests can read the `init` each request was sent with and count
  // the requests.
  return jest.fn((_address: string, init?: RequestInit) => {
    // Nothing resolves this promise. It settles only when the request's signal fires `abort`, so a
    // caller that passed no signal would wait for good.
    const aborted = new Promise<never>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
    });
    if (stall === 'headers') return aborted;
    // The headers arrive at once and `text()` hands back the promise that stays open, so this case
    // ends only if the time-out still runs while the body is being read.
    return Promise.resolve({ status: 200, text: () => aborted } as unknown as Response);
  });
}

let fetchMock: ReturnType<typeof stalledFetch>;
/**
 * Taken while the module loads, before any `install`, so `afterEach` puts back the real function
 * and not a stalled one.
 */
const platformFetch = globalThis.fetch;
beforeEach(() => {
  jest.useFakeTimers();
  // Keeps the expected warnings out of the test output and records them for the "posterror" check.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  (toast as jest.Mock).mockClear();
});
afterEach(() => {
  globalThis.fetch = platformFetch;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function install(stall: Stall) {
  fetchMock = stalledFetch(stall);
  globalThis.fetch = fetchMock as unknown as typeof fetch;
}

/** Lets the promise chains run after the clock moved. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

describe.each<Stall>(['headers', 'body'])('a request that stalls before its %s', (stall) => {
  beforeEach(() => install(stall));

  it('a GET is a network failure after 20 s, not before, and its transfer is aborted', async () => {
    let answer: ServiceAnswer | undefined;
    void fetchAnswer('http://service/api/info').then((a) => (answer = a));
    // At 19 999 ms the answer must still be open; the single millisecond that follows brings it to
    // the limit. Together the two steps fix the time-out from both sides.
    await advance(REQUEST_TIMEOUT_MS - 1);
    expect(answer).toBeUndefined();
    await advance(1);
    expect(answer).toEqual({ type: 'network', text: expect.stringMatching(/20 s/) });
    const init = fetchMock.mock.calls[0][1] as RequestInit;
    expect(init.signal?.aborted).toBe(true);
  });

  it('the JSON post rejects after 20 s and the plain post logs "posterror" without a callback', async () => {
    const posted = apiPostJson('submit_idcard', { name: '张三' });
    // The expectation is attached before the clock moves. The post rejects during `advance`, and a
    // rejection without a handler at that moment would be reported as unhandled.
    const rejected = expect(posted).rejects.toThrow(/20 s/);
    const callback = jest.fn();
    requestDataPost('http://service/api/x', {}, callback);
    // Both posts started at the same fake time, so one advance runs out the two of them.
    await advance(REQUEST_TIMEOUT_MS);
    await rejected;
    expect(callback).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('posterror');
  });

  it('an upload waits a minute, then rejects', async () => {
    let outcome = 'waiting';
    // Either ending is turned into a string, so the test can look at the state midway and no
    // rejection is left unhandled.
    postUploadForm('http://store/upload', new FormData()).then(
      () => (outcome = 'answered'),
      (error: Error) => (outcome = error.message),
    );
    await advance(REQUEST_TIMEOUT_MS);
    expect(outcome).toBe('waiting');
    // The rest of the minute: 20 s have gone, so 40 s more reach the upload's own limit.
    await advance(UPLOAD_TIMEOUT_MS - REQUEST_TIMEOUT_MS);
    expect(outcome).toMatch(/60 s/);
  });
});

describe('the screen waiting for it', () => {
  it('registration: the spinner ends with the failure text and 注册 sends again', async () => {
    install('headers');
    const sending: boolean[] = [];
    const flow = createRegisterFlow(jest.fn(), (value) => sending.push(value));
    const form = {
      tel: '13900000001',
      code: '123456',
      pwd: 'a',
      userName: '小新',
      sex: '1' as const,
    };
    // Not awaited here: the promise settles only after the clock moves, so waiting at this point
    // would hang.
    const first = flow.handleRegister(form);
    await advance(REQUEST_TIMEOUT_MS);
    await first;
    expect(sending).toEqual([true, false]);
    expect((toast as jest.Mock).mock.calls.map(([text]) => text)).toEqual([
      '注册中，请稍等....',
      '网络异常，请稍后重试',
    ]);
    // The second press gets no answer either. Only the request count matters, and it is read
    // without a pause, so the flow must call `fetch` before it first yields.
    void flow.handleRegister(form);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
