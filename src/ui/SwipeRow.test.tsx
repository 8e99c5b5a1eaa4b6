/*
 * Tests the swipe in two layers: first the pure rules for what counts as a swipe, where the row
 * rests and where a drag puts it, then a rendered SwipeRow driven by made-up touch events. The
 * rendered tests call the responder handlers straight from the slider's props, in the order
 * capture, grant, move, release, and let fake timers finish the slide before they look at the
 * result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { SwipeRow } from './SwipeRow';
import { dragOffset, isSwipe, restsOpen } from './swipeRules';

describe('swipe rules', () => {
  it.each([
    [9, 2, true],
    [-9, 8, true],
    [8, 0, false],
    [-12, 20, false],
  ])('a move of (%d, %d) is a swipe: %s', (dx, dy, swipe) => {
    // Sideways travel has to outweigh the vertical: (-12, 20) goes further than (9, 2) but is left
    // to the list's scrolling.
    expect(isSwipe(dx, dy)).toBe(swipe);
  });

  it.each([
    // start open, dx, vx, rests open
    [false, -50, 0, true],
    [false, -30, 0, false],
    [false, -20, -1, true],
    [false, -200, 0.5, false],
    [true, 30, 0, true],
    [true, 50, 0, false],
    [true, 10, 1, false],
    [true, -40, 0, true],
  ])('from open=%s a release after %d at %d rests open: %s', (startOpen, dx, vx, open) => {
    // Here the action is 80 wide and the threshold 40. In a slow release the distance decides:
    // from shut, -50 opens and -30 does not. In a quick one the direction wins: -20 at speed -1
    // opens, while -200 at 0.5 ends shut.
    expect(restsOpen(startOpen, dx, vx, 80, 40)).toBe(open);
  });

  it.each([
    [false, -30, -30],
    [false, -200, -80],
    [false, 25, 0],
    [true, 30, -50],
    [true, -10, -80],
  ])('the drag from open=%s by %d puts the row at %d', (startOpen, dx, offset) => {
    // An open row starts at -80, so 30 to the right puts it at -50. The offset stops at both ends:
    // -200 from shut gives -80, and 25 to the right gives 0.
    expect(dragOffset(startOpen, dx, 80)).toBe(offset);
  });
});

/**
 * One finger's moves as React Native's responder system reports them: each event carries the
 * touch history with the previous and the current position.
 */
function finger(startX: number, startAt: number) {
  // PanResponder adds up the steps from previous to current position, so each call hands on the
  // last point. Make the events in the order of the gesture, with rising times, since a capture
  // event with an already counted time is not taken as a move.
  let last = { x: startX, at: startAt };
  return (x: number, at: number) => {
    const touch = {
      touchActive: true,
      startPageX: startX,
      startPageY: 20,
      startTimeStamp: startAt,
      currentPageX: x,
      currentPageY: 20,
      currentTimeStamp: at,
      previousPageX: last.x,
      previousPageY: 20,
      previousTimeStamp: last.at,
    };
    last = { x, at };
    return {
      nativeEvent: { touches: [{}], changedTouches: [{}], pageX: x, pageY: 20, timestamp: at },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: at,
        touchBank: [touch],
      },
    };
  };
}

describe('the swipe row', () => {
  const onDelete = jest.fn();
  function renderRow() {
    const onDragStart = jest.fn();
    const onRest = jest.fn();
    render(
      <SwipeRow
        actionWidth={80}
        onDragStart={onDragStart}
        onRest={onRest}
        renderAction={(hidden) => (
          <Pressable
            disabled={hidden}
            focusable={!hidden}
            onPress={onDelete}
            accessibilityRole="button"
            testID="action"
          >
            <Text>删除</Text>
          </Pressable>
        )}
      >
        <Text testID="content">一行</Text>
      </SwipeRow>,
    );
    return { onDragStart, onRest };
  }

  /** The element carrying the pan handlers: the sliding part around the content. */
  const slider = () => {
    // Climbs from the text to the nearest ancestor that has the pan handlers. Without one the
    // result is null despite the assertion, and the test fails on reading its props.
    let node = screen.getByTestId('content').parent;
    while (node && !node.props.onMoveShouldSetResponderCapture) node = node.parent;
    return node!;
  };

  beforeEach(() => {
    // Fake timers must be in place before the row renders and slides. onDelete is shared by the
    // tests, so its calls are cleared as well.
    jest.useFakeTimers();
    onDelete.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('hides the action from Tab, Enter and screen readers while shut', () => {
    renderRow();
    // The shut row hides the action's wrapper from accessibility, so the default query cannot find
    // it; the last query below relies on just that.
    const action = screen.getByTestId('action', { includeHiddenElements: true });
    expect(action.props.focusable).toBe(false);
    expect(action.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    expect(screen.queryByTestId('action')).toBeNull();
    fireEvent.press(action);
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('a drag to the left opens it, a drag back shuts it again', () => {
    const { onDragStart, onRest } = renderRow();
    const row = slider();
    const left = finger(300, 0);
    // The capture step moves 10, enough for a swipe. From grant to release the finger goes from
    // 290 to 240, which is -50 and beyond the default threshold of 40.
    act(() => {
      expect(row.props.onMoveShouldSetResponderCapture(left(290, 10))).toBe(true);
      row.props.onResponderGrant(left(290, 20));
      row.props.onResponderMove(left(240, 200));
      row.props.onResponderRelease(left(240, 400));
    });
    // onRest is called when the 150 ms slide ends, so it has reported nothing until the timers
    // run.
    act(() => jest.runAllTimers());
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(onRest).toHaveBeenLastCalledWith(true);
    const action = screen.getByTestId('action');
    expect(action.props.focusable).toBe(true);
    fireEvent.press(action);
    expect(onDelete).toHaveBeenCalledTimes(1);

    const right = finger(240, 1000);
    // Now the row starts open, and the 50 from 250 to 300 is enough to shut it.
    act(() => {
      expect(row.props.onMoveShouldSetResponderCapture(right(250, 1010))).toBe(true);
      row.props.onResponderGrant(right(250, 1020));
      row.props.onResponderMove(right(300, 1200));
      row.props.onResponderRelease(right(300, 1400));
    });
    act(() => jest.runAllTimers());
    expect(onRest).toHaveBeenLastCalledWith(false);
    expect(screen.queryByTestId('action')).toBeNull();
  });
});
