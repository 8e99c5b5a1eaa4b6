/*
 * Runs handOver against a fake connection and store that push their calls into one shared list, so
 * the order of the steps can be asserted. Fake timers drive both the intake limit and the
 * zero-length pause, so the clock has to be advanced before a hand-over can finish.
 */
import { handOver } from './tabHandover';

describe('handing the app over to another tab', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stops taking messages, lets the stored ones finish, then closes the connection and the database', async () => {
    const steps: string[] = [];
    // Assigned when handOver calls intakeIdle, which lets the test hold the intake open and
    // release it by hand.
    let intakeDone!: () => void;
    const conn = {
      listen: jest.fn((listeners: Record<string, unknown>) =>
        steps.push(`listen ${Object.values(listeners).every((l) => l === undefined)}`),
      ),
      close: jest.fn(() => steps.push('close connection')),
    };
    const store = {
      whenSettled: jest.fn(async () => void steps.push('store settled')),
      close: jest.fn(async () => void steps.push('close database')),
    };
    const done = handOver({
      conn,
      store,
      intakeIdle: () =>
        new Promise<void>((resolve) => {
          intakeDone = () => {
            steps.push('intake idle');
            resolve();
          };
        }),
    });
    // 10 ms is far below the default limit of 3000 ms, so the hand-over is still blocked on the
    // intake and only the first step is recorded.
    await jest.advanceTimersByTimeAsync(10);
    expect(steps).toEqual(['listen true']);
    intakeDone();
    // Fires the zero-delay timer between the store settling and the closes; under fake timers
    // `done` would otherwise never resolve.
    await jest.advanceTimersByTimeAsync(0);
    await done;
    expect(steps).toEqual([
      'listen true',
      'intake idle',
      'store settled',
      'close connection',
      'close database',
    ]);
    // The limit on the intake's wait ends with the hand-over.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not wait for a hung sender lookup longer than its limit', async () => {
    const store = { whenSettled: async () => undefined, close: jest.fn(async () => undefined) };
    // Not awaited, since it can finish only after the clock is advanced below.
    void handOver({
      conn: { listen: () => undefined, close: () => undefined },
      store,
      intakeIdle: () => new Promise<void>(() => undefined),
      intakeWaitMs: 20,
    });
    // The limit, and the moment the acknowledgements get before the close.
    await jest.advanceTimersByTimeAsync(21);
    expect(store.close).toHaveBeenCalled();
  });
});
