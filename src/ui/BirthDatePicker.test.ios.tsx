/*
 * Renders the iOS picker, turns its wheel through the native change event and checks the day the
 * confirm button hands on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BirthDatePicker } from './BirthDatePicker';

function show(visible = true) {
  const onPick = jest.fn();
  render(
    <BirthDatePicker
      visible={visible}
      start={new Date(1990, 2, 15)}
      onPick={onPick}
      onClose={jest.fn()}
    />,
  );
  return onPick;
}

describe('the iOS birth-date wheel', () => {
  it('draws nothing while hidden', () => {
    show(false);
    expect(screen.queryByLabelText('确定')).toBeNull();
  });

  it('starts on the record\'s day, and "确定" takes the day the wheel was turned to', () => {
    const onPick = show();
    const wheel = screen.UNSAFE_getByProps({ displayIOS: 'spinner' });
    expect(new Date(wheel.props.date)).toEqual(new Date(1990, 2, 15));
    expect(wheel.props.maximumDate).toBeLessThanOrEqual(Date.now());

    // act lets the new date re-render the button's handler; a press before that would still pick
    // 15 March 1990.
    act(() => {
      wheel.props.onChange({ nativeEvent: { timestamp: new Date(1991, 6, 1).getTime() } });
    });
    fireEvent.press(screen.getByLabelText('确定'));
    // Month index 6 is reported as 7, because picked days count months from 1.
    expect(onPick).toHaveBeenCalledWith({ year: 1991, month: 7, day: 1 });
  });
});
