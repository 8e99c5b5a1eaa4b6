/*
 * Holds each action open with a promise the test settles by hand, so the busy flag and the dropped
 * calls can be checked while a run is under way and after it ends.
 */
import { singleFlight } from './singleFlight';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('singleFlight', () => {
  it('ignores calls while the action runs and takes the next one after it settled', async () => {
    const gates = [deferred(), deferred()];
    const action = jest.fn((n: number) => gates[n].promise);
    const busy: boolean[] = [];
    const run = singleFlight(action, (b) => busy.push(b));

    const first = run(0);
    void run(1);
    void run(1);
    // Both calls of run(1) were dropped, not queued: gate 1 is first used by the later run(1),
    // after the first run has settled.
    expect(action.mock.calls).toEqual([[0]]);
    expect(run.busy()).toBe(true);
    gates[0].resolve();
    await first;
    expect(run.busy()).toBe(false);

    const second = run(1);
    gates[1].resolve();
    await second;
    expect(action.mock.calls).toEqual([[0], [1]]);
    expect(busy).toEqual([true, false, true, false]);
  });

  it('is free again after the action failed', async () => {
    const gate = deferred();
    const run = singleFlight(() => gate.promise);
    const first = run();
    gate.reject(new Error('network'));
    // The failure still reaches the caller; only the busy flag is reset on the way.
    await expect(first).rejects.toThrow('network');
    expect(run.busy()).toBe(false);
  });
});
