/*
 * Checks the order in which the web start evaluates its modules and when it finally calls the
 * app's start. Importing the module already runs its early requests against the mocks, so the
 * first test only reads what they recorded. The next tests call `afterEarlyStart` with their own
 * steps, a hand-run queue and a chosen ownership promise, so each task boundary can be observed.
 * The last group loads the module afresh and runs its default steps, with mocked libraries that
 * note their names in `mockEvaluated` when required.
 */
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
// Whether the protected store holds a saved sign-in.
let mockSaved = false;
// Read at each call, so a test sets `mockSaved` before it starts the warm-up: the default steps
// are chosen at that moment.
jest.mock('../platform/keyValue.web', () => ({ holdsProtected: () => mockSaved }));
jest.mock('./startRequests', () => ({
  readSavedSignInEarly: jest.fn(),
  askHomeFeedEarly: jest.fn(),
  // Still reading: each warm-up step in a task of its own, unless a test says otherwise.
  earlyReadsDone: jest.fn(() => new Promise(() => undefined)),
  takeFirstScriptStart: jest.fn(() => ({ fetched: new Map() })),
  readsOf: jest.fn(() => ({ saved: jest.fn(), credentials: jest.fn() })),
}));

// The warm-up's modules, recorded as they are evaluated.
const mockEvaluated: string[] = [];
// A factory runs when its module is required, not when it is registered here, so the order of the
// names is the order of evaluation.
jest.mock('react-dom/client', () => void mockEvaluated.push('react-dom/client'));
jest.mock('react-native-web/dist/exports/StyleSheet', () => void mockEvaluated.push('StyleSheet'));
jest.mock('react-native-web/dist/exports/View', () => void mockEvaluated.push('View'));
jest.mock('react-native-web/dist/exports/Text', () => void mockEvaluated.push('Text'));
jest.mock('react-native-web/dist/exports/FlatList', () => void mockEvaluated.push('FlatList'));
jest.mock('@react-navigation/native', () => void mockEvaluated.push('native'));
jest.mock('@react-navigation/elements', () => void mockEvaluated.push('elements'));
jest.mock('@react-navigation/stack', () => void mockEvaluated.push('stack'));
jest.mock('@react-navigation/bottom-tabs', () => void mockEvaluated.push('bottom-tabs'));
jest.mock('./whileLoading', () => void mockEvaluated.push('whileLoading'));
jest.mock('./routes', () => void mockEvaluated.push('routes'));

/** A task queue the test runs by hand. */
function tasks() {
  const queued: (() => void)[] = [];
  return {
    later: (run: () => void) => void queued.push(run),
    // The task leaves the queue before it runs, so a step that queues the next one leaves a length
    // of 1, not 2.
    runOne: () => queued.shift()?.(),
    // A getter, so that `toHaveLength` sees the queue as it is now; a plain property would stay at
    // 0.
    get length() {
      return queued.length;
    },
  };
}

function answer() {
  // The promise's executor runs synchronously, so `resolve` is set before it is returned.
  let resolve!: (owner: boolean) => void;
  const promise = new Promise<boolean>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * A timer fires after the pending promise callbacks, so chains on settled promises have run by
 * then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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

  it('evaluates one warm-up module per task, in order, then starts once the ownership is answered', async () => {
    const done: string[] = [];
    const queue = tasks();
    const owner = answer();
    afterEarlyStart(
      () => done.push('app'),
      [() => done.push('a'), () => done.push('b')],
      queue.later,
      owner.promise,
    );
    expect(done).toEqual([]);
    // Two steps take three tasks: the third finds no step left and only begins waiting for the
    // owner, hence the repeated list.
    for (const expected of [['a'], ['a', 'b'], ['a', 'b']]) {
      // Whatever the page queued meanwhile (the early reads' steps) runs between these tasks.
      expect(queue).toHaveLength(1);
      queue.runOne();
      expect(done).toEqual(expected);
    }
    expect(queue).toHaveLength(0);
    await settle();
    // The tab does not know yet whether it runs the app: the app waits, so that it is drawn once.
    expect(done).toEqual(['a', 'b']);
    // Even `false` starts the app: the start waits for the answer but does not look at its value.
    owner.resolve(false);
    await settle();
    expect(done).toEqual(['a', 'b', 'app']);
  });

  it('evaluates the steps left in the same task once the early reads are done', async () => {
    const done: string[] = [];
    const queue = tasks();
    let readsDone = false;
    afterEarlyStart(
      () => done.push('app'),
      [() => done.push('a'), () => done.push('b'), () => done.push('c')],
      queue.later,
      Promise.resolve(true),
      () => readsDone,
    );
    queue.runOne();
    expect(done).toEqual(['a']);
    // The saved sign-in has been read and its requests asked meanwhile.
    readsDone = true;
    // Step b runs, `together()` is now true, so c follows in the same call and no further task is
    // queued.
    queue.runOne();
    expect(done).toEqual(['a', 'b', 'c']);
    expect(queue).toHaveLength(0);
    // The owner is already resolved, yet the start still sits behind promise callbacks, so it
    // needs this turn.
    await settle();
    expect(done).toEqual(['a', 'b', 'c', 'app']);
  });

  it('starts all the same when the ownership question fails', async () => {
    const start = jest.fn();
    const queue = tasks();
    // With no steps the first task goes straight to the ownership question. The rejection gets its
    // handler in `runOne` below, within the same synchronous stretch, so Node does not report it
    // as unhandled.
    afterEarlyStart(start, [], queue.later, Promise.reject(new Error('no locks')));
    queue.runOne();
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('stops at a module that fails and reports it like an error of the script', () => {
    // The error is thrown again from a timer. Under fake timers it surfaces in the call that runs
    // them, where the test can catch it; under real ones it would be an uncaught exception.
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
      // The failed step ends the chain: neither another step nor the start is queued.
      expect(queue).toHaveLength(0);
      expect(start).not.toHaveBeenCalled();
      expect(() => jest.runOnlyPendingTimers()).toThrow(error);
    } finally {
      // Restored even when an expectation fails, since the tests after this one wait on real
      // timers.
      jest.useRealTimers();
    }
  });

  it('by default runs each step in a later task of the page', async () => {
    const start = jest.fn();
    afterEarlyStart(start, []);
    // Even an empty list of steps does not start the app within the call itself.
    expect(start).not.toHaveBeenCalled();
    // A later task comes when the loop gets to it: on a busy machine, later than any fixed wait.
    for (let i = 0; i < 200 && start.mock.calls.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('the warm-up, with and without a saved sign-in', () => {
  // In the order of `WARM_UP`, as the comparisons below check order as well as content.
  const ALL = [
    'react-dom/client',
    'StyleSheet',
    'View',
    'Text',
    'FlatList',
    'native',
    'elements',
    'stack',
    'bottom-tabs',
    'whileLoading',
    'routes',
  ];

  /**
   * Runs `test` with the module as a page loads it, the warm-up's modules not evaluated yet (all
   * of it in a registry of its own: the warm-up's requires happen within).
   */
  function freshPage(test: (module: typeof import('./beforeApp.web')) => void): void {
    // Emptied in place, because the mock factories push to this same array.
    mockEvaluated.length = 0;
    jest.isolateModules(() => test(jest.requireActual('./beforeApp.web')));
  }

  it('with one, evaluates each module in a task of its own, the tab bar too', () => {
    mockSaved = true;
    freshPage(({ afterEarlyStart: start }) => {
      const queue = tasks();
      // `undefined` selects the default steps while the queue is still the test's own.
      start(jest.fn(), undefined, queue.later);
      queue.runOne();
      expect(mockEvaluated).toEqual(ALL.slice(0, 1));
      // Eleven modules take twelve tasks, the last of which only begins the wait for the owner.
      while (queue.length > 0) queue.runOne();
      expect(mockEvaluated).toEqual(ALL);
    });
  });

  it("without one, evaluates what the sign-in screen needs in one task, not the tab bar's", () => {
    mockSaved = false;
    freshPage(({ afterEarlyStart: start, WARM_UP }) => {
      const queue = tasks();
      start(jest.fn(), undefined, queue.later);
      queue.runOne();
      // The single step walks the whole list and skips the tab navigator, leaving ten of the
      // eleven names.
      expect(mockEvaluated).toEqual(ALL.filter((name) => name !== 'bottom-tabs'));
      expect(WARM_UP).toHaveLength(ALL.length);
    });
  });
});
