/*
 * Checks that `useLaterTabs` preloads its tabs in a timer queued from the first animation frame,
 * and not at all after an early unmount. Frames are collected in `frames` and timers are faked, so
 * a test advances each stage separately.
 */
import { renderHook } from '@testing-library/react-native';

import { useLaterTabs } from './laterTabs';

describe('tabs made after the first frame', () => {
  let frames: (() => void)[];
  /** The browser draws a frame: the callbacks asked for it run. */
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((run) => {
      frames.push(() => run(0));
      return frames.length;
    });
    // Drops every queued frame whatever the handle, which is enough here as the hook asks for one.
    jest.spyOn(global, 'cancelAnimationFrame').mockImplementation(() => frames.splice(0));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('are made once the first frame has been painted, and once only', () => {
    const navigation = { preload: jest.fn() };
    const view = renderHook(() => useLaterTabs(navigation));
    // No frame has been drawn, so no timer has been set yet.
    jest.runOnlyPendingTimers();
    expect(navigation.preload).not.toHaveBeenCalled();
    // The frame's callbacks run before its paint; the tabs are made in a task after it.
    drawFrame();
    expect(navigation.preload).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(navigation.preload.mock.calls).toEqual([['MyNotificationsScreen']]);
    // The effect has no dependencies, so drawing again asks for no new frame.
    view.rerender({});
    drawFrame();
    jest.runOnlyPendingTimers();
    expect(navigation.preload).toHaveBeenCalledTimes(1);
  });

  it('are not made for a tab bar gone before its first frame', () => {
    const navigation = { preload: jest.fn() };
    renderHook(() => useLaterTabs(navigation)).unmount();
    // The unmount has cancelled the frame, so nothing is left to run.
    drawFrame();
    jest.runOnlyPendingTimers();
    expect(navigation.preload).not.toHaveBeenCalled();
  });
});
