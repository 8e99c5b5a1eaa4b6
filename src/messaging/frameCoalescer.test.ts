/*
 * Drives the coalescer with a hand-worked frame queue in place of real animation frames, so a test
 * decides itself when a frame passes.
 */
import { createFrameCoalescer } from './frameCoalescer';

describe('createFrameCoalescer', () => {
  function frames() {
    const queued: (() => void)[] = [];
    return {
      schedule: (run: () => void) => queued.push(run),
      // `push` returns the new length, so a handle is the position plus 1: the first ask gets 1
      // and sits at index 0. Cancelling swaps in a no-op instead of removing the entry, which
      // keeps later handles on their own entries.
      cancel: (handle: unknown) => queued.splice((handle as number) - 1, 1, () => undefined),
      flush: () => queued.splice(0).forEach((run) => run()),
    };
  }

  it.each([
    ['one ask', 1, 1],
    ['a hundred asks in one frame', 100, 1],
  ])('%s runs once at the next frame', (_label, asks, runs) => {
    const frame = frames();
    const run = jest.fn();
    const coalescer = createFrameCoalescer(run, frame.schedule, frame.cancel);
    for (let i = 0; i < asks; i++) coalescer.request();
    expect(run).not.toHaveBeenCalled();
    frame.flush();
    expect(run).toHaveBeenCalledTimes(runs);
  });

  it('an ask after the run is run again at the following frame; a cancelled one not at all', () => {
    const frame = frames();
    const run = jest.fn();
    const coalescer = createFrameCoalescer(run, frame.schedule, frame.cancel);
    coalescer.request();
    frame.flush();
    coalescer.request();
    frame.flush();
    expect(run).toHaveBeenCalledTimes(2);
    coalescer.request();
    coalescer.cancel();
    frame.flush();
    expect(run).toHaveBeenCalledTimes(2);
  });
});
