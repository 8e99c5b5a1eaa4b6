/*
 * Checks when the web start lets the rest of the app run: once the early "login" settles either
 * way, or after START_WAIT_MS, whichever comes first. Importing the module under test already does
 * work, so its two collaborators are mocked, and Jest hoists those mocks above the imports. The
 * later tests decide how `earlyLoginAsked` settles, then step promises by awaiting and the wait by
 * fake timers.
 */
import { tabOwner } from '../platform/tabOwner';
import { earlyLoginAsked, readSavedSignInEarly } from './earlyStart';
import { afterEarlyStart, START_WAIT_MS } from './startEarly.web';

jest.mock('../platform/tabOwner', () => ({ tabOwner: { claim: jest.fn(async () => true) } }));
jest.mock('./earlyStart', () => ({
  readSavedSignInEarly: jest.fn(),
  earlyLoginAsked: jest.fn(),
}));

const asked = earlyLoginAsked as jest.Mock;

/** The early "login" as a promise the test settles. */
function loginPending() {
  let settle!: (fail: boolean) => void;
  asked.mockReturnValue(
    new Promise((resolve, reject) => {
      settle = (fail) => (fail ? reject(new Error('read failed')) : resolve(null));
    }),
  );
  return settle;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the web start after the early requests', () => {
  it('reads the saved sign-in and asks for the tab ownership as the module loads', () => {
    expect(readSavedSignInEarly).toHaveBeenCalledTimes(1);
    expect(tabOwner.claim).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['asked', false],
    ['given up (a failed read)', true],
  ])('starts the app once the early "login" is %s, and only once', async (_, fail) => {
    const settle = loginPending();
    const start = jest.fn();
    afterEarlyStart(start);
    expect(start).not.toHaveBeenCalled();
    settle(fail);
    // The handler chained to the promise runs in a microtask, which fake timers do not move.
    await Promise.resolve();
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(START_WAIT_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts the app after the longest wait when the read does not settle', async () => {
    loginPending();
    const start = jest.fn();
    afterEarlyStart(start);
    jest.advanceTimersByTime(START_WAIT_MS - 1);
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('reports an error of the app like an error of the script, not as a rejected promise', async () => {
    asked.mockResolvedValue(null);
    const error = new Error('evaluation failed');
    afterEarlyStart(() => {
      throw error;
    });
    await Promise.resolve();
    await Promise.resolve();
    // The settled "login" has cleared the wait's timer, so the one still pending is the timer that
    // throws the error again.
    expect(() => jest.runOnlyPendingTimers()).toThrow(error);
  });
});
