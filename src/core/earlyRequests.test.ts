import {
  askEarly,
  EARLY_ANSWER_MS,
  earlyAnswersIn,
  forgetEarlyRequests,
  requestEarlyOr,
  takeEarlyAnswer,
} from './earlyRequests';
import type { ServiceAnswer } from './types';

const answer = (n: number): ServiceAnswer<unknown> => ({ status: 'success', code: n });

/** A request stand-in that counts what it was asked and answers with a running number. */
function service() {
  const asked: string[] = [];
  const request = (address: string, callback: (a: ServiceAnswer<unknown>) => void) => {
    asked.push(address);
    callback(answer(asked.length));
  };
  return { asked, request };
}

const take = (address: string, request: ReturnType<typeof service>['request'], at: number) =>
  new Promise<ServiceAnswer<unknown>>((resolve) =>
    requestEarlyOr(address, resolve, request, () => at),
  );

beforeEach(forgetEarlyRequests);

describe('requests asked early', () => {
  it('are taken once by the first request of the same address; later ones ask anew', async () => {
    const { asked, request } = service();
    askEarly('/api/?page=1', request, () => 0);
    // The address is already in the map, so this second call returns without asking, and `asked`
    // holds one entry.
    askEarly('/api/?page=1', request, () => 0);
    expect(asked).toEqual(['/api/?page=1']);
    await expect(take('/api/?page=1', request, 100)).resolves.toEqual(answer(1));
    await expect(take('/api/?page=1', request, 200)).resolves.toEqual(answer(2));
    // Another address never takes it.
    askEarly('/api/?page=1', request, () => 0);
    // The early request for page 1 used up answer 3, so page 2 asks for itself and gets 4; the
    // early entry stays unclaimed.
    await expect(take('/api/?page=2', request, 300)).resolves.toEqual(answer(4));
  });

  it('hands an answer that is in over in the same call, one still on its way later', async () => {
    const callbacks: ((a: ServiceAnswer<unknown>) => void)[] = [];
    const slow = (_address: string, callback: (a: ServiceAnswer<unknown>) => void) =>
      void callbacks.push(callback);
    askEarly('/api/?page=1', slow, () => 0);
    askEarly('/api/lucky?num=3', slow, () => 0);
    // Only the first request is answered. Its entry now holds `arrived`, while the other has
    // nothing but its pending promise.
    callbacks[0](answer(1));
    await Promise.resolve();
    const seen: unknown[] = [];
    requestEarlyOr(
      '/api/?page=1',
      (a) => seen.push(a.code),
      slow,
      () => 1,
    );
    requestEarlyOr(
      '/api/lucky?num=3',
      (a) => seen.push(a.code),
      slow,
      () => 1,
    );
    // Checked with no await in between: the arrived answer came through the callback
    // synchronously, and the pending one has not been delivered.
    expect(seen).toEqual([1]);
    callbacks[1](answer(2));
    // A pending answer is delivered through a promise, so its callback needs this microtask turn
    // before it can be seen.
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
  });

  it.each([
    ['within the time', EARLY_ANSWER_MS, 1],
    ['too late: it may belong to another sign-in', EARLY_ANSWER_MS + 1, 2],
  ])('an answer taken %s', async (_name, at, expected) => {
    const { request } = service();
    askEarly('/api/lucky?num=3', request, () => 0);
    await expect(take('/api/lucky?num=3', request, at)).resolves.toEqual(answer(expected));
  });
});

describe('an early answer taken where it is in already', () => {
  // The columns are whether the early answer is in, the time of both claims, the code
  // takeEarlyAnswer gives, and the code the following request gets. In the last row
  // takeEarlyAnswer leaves the old entry in place, and it is requestEarlyOr that deletes it and
  // asks again.
  it.each([
    // The early answer is 7; a request asked anew gets 1.
    ['in and recent: taken, the next request asks anew', true, 5, 7, 1],
    ['still on its way: left for the request', false, 5, undefined, 7],
    ['in but too old: left, and the request asks anew', true, EARLY_ANSWER_MS + 1, undefined, 1],
  ])('%s', async (_name, arrived, at, taken, requested) => {
    let answerIt: (a: ServiceAnswer<unknown>) => void = () => undefined;
    askEarly(
      '/api/?page=1',
      (_address, callback) => (answerIt = callback),
      () => 0,
    );
    if (arrived) answerIt(answer(7));
    expect(takeEarlyAnswer('/api/?page=1', () => at)?.code).toBe(taken);
    // The answer arrives after takeEarlyAnswer found nothing. That call left the entry in the map,
    // so the request below still receives 7.
    if (!arrived) answerIt(answer(7));
    const { request } = service();
    await expect(take('/api/?page=1', request, at)).resolves.toEqual(answer(requested));
  });

  it('all asked early are in: the first draw waits for them', async () => {
    const callbacks: ((a: ServiceAnswer<unknown>) => void)[] = [];
    askEarly('/api/?page=1', (_a, callback) => void callbacks.push(callback));
    askEarly('/api/lucky?num=3', (_a, callback) => void callbacks.push(callback));
    let allIn = false;
    void earlyAnswersIn().then(() => (allIn = true));
    callbacks[0](answer(1));
    // These turns let the first answer settle, so a wait that ended on a single answer would show
    // up here.
    await Promise.resolve();
    await Promise.resolve();
    expect(allIn).toBe(false);
    callbacks[1](answer(2));
    // A timer runs after the queued microtasks, so the whole promise chain behind earlyAnswersIn
    // has finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(allIn).toBe(true);
  });
});
