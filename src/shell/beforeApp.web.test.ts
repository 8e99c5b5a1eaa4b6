import { handOverFetches } from '../core/earlyFetch';
import { tabOwner } from '../platform/tabOwner';
import {
  askHomeFeedEarly,
  readSavedSignInEarly,
  readsOf,
  takeFirstScriptStart,
} from './startRequests';
import { afterEarlyStart } from './beforeApp.web';

jest.mock('../platform/tabOwner', () => ({ tabOwner: { claim: jest.fn(async () => true) } }));
jest.mock('../core/earlyFetch', () => ({ handOverFetches: jest.fn() }));
jest.mock('./startRequests', () => ({
  readSavedSignInEarly: jest.fn(),
  askHomeFeedEarly: jest.fn(),
  takeFirstScriptStart: jest.fn(() => ({ fetched: new Map() })),
  readsOf: jest.fn(() => ({ saved: jest.fn(), credentials: jest.fn() })),
}));

/** A task queue the test runs by hand. */
function tasks() {
  const queued: (() => void)[] = [];
  return {
    later: (run: () => void) => void queued.push(run),
    runOne: () => queued.shift()?.(),
    get length() {
      return queued.length;
    },
  };
}

describe('the web start while the early requests run', () => {
  it('takes what the first script read and fetched, and asks for the tab ownership as the module loads', () => {
    const first = jest.mocked(takeFirstScriptStart).mock.results[0].value;
    expect(readsOf).toHaveBeenCalledWith(first);
    expect(handOverFetches).toHaveBeenCalledWith(first.fetched);
    expect(readSavedSignInEarly).toHaveBeenCalledTimes(1);
    expect(readSavedSignInEarly).toHaveBeenCalledWith(jest.mocked(readsOf).mock.results[0].value);
    expect(askHomeFeedEarly).toHaveBeenCalledTimes(1);
    expect(tabOwner.claim).toHaveBeenCalledTimes(1);
  });

  it('evaluates one warm-up module per task, in order, then starts the app in a task of its own', () => {
    const done: string[] = [];
    const queue = tasks();
    afterEarlyStart(
      () => done.push('app'),
      [() => done.push('a'), () => done.push('b')],
      queue.later,
    );
    expect(done).toEqual([]);
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'app']]) {
      // Whatever the page queued meanwhile (the early reads' steps) runs between these tasks.
      expect(queue).toHaveLength(1);
      queue.runOne();
      expect(done).toEqual(expected);
    }
    expect(queue).toHaveLength(0);
  });

  it('stops at a module that fails and reports it like an error of the script', () => {
    jest.useFakeTimers();
    try {
      const error = new Error('evaluation failed');
      const start = jest.fn();
      const queue = tasks();
      afterEarlyStart(
        start,
        [
          () => {
            throw error;
          },
        ],
        queue.later,
      );
      queue.runOne();
      expect(queue).toHaveLength(0);
      expect(start).not.toHaveBeenCalled();
      expect(() => jest.runOnlyPendingTimers()).toThrow(error);
    } finally {
      jest.useRealTimers();
    }
  });

  it('by default runs each step in a later task of the page', async () => {
    const start = jest.fn();
    afterEarlyStart(start, []);
    expect(start).not.toHaveBeenCalled();
    // A later task comes when the loop gets to it: on a busy machine, later than any fixed wait.
    for (let i = 0; i < 200 && start.mock.calls.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(start).toHaveBeenCalledTimes(1);
  });
});
