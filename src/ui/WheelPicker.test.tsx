/*
 * Drives the whole WheelPicker through its buttons and its wheels' callbacks, and checks what
 * reaches onConfirm and onCancel. Wheels are not scrolled: turn() reports a settled position as
 * the Wheel would. The text focus module is replaced by a mock that keeps the sheet's listener, so
 * a test can fire it by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { _createAreaData, height, labelList } from '../core/catalogs';
import { RegionTree } from '../core/regionTree';
import { WheelPicker, type WheelPickerProps } from './WheelPicker';
import { Wheel as WheelPickerWheel } from './wheel/Wheel';

let textFocusListener: (() => void) | undefined;
jest.mock('../platform/textFocus', () => ({
  onTextBoxFocus: (listener: () => void) => {
    textFocusListener = listener;
    // The sheet's effect returns this function as its cleanup, so the listener is gone after
    // unmount.
    return () => {
      textFocusListener = undefined;
    };
  },
}));

/**
 * The given props come last and so override the defaults, such as visible.
 */
function open(props: Partial<WheelPickerProps>) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const view = render(
    <WheelPicker visible title="身高" onConfirm={onConfirm} onCancel={onCancel} {...props} />,
  );
  return { onConfirm, onCancel, view };
}

function turn(wheel: number, index: number) {
  // Looked up anew on each turn, because a wheel whose list changed is mounted again under a new
  // key.
  const wheels = screen.UNSAFE_getAllByType(WheelPickerWheel);
  act(() => {
    wheels[wheel].props.onValueChanged({ index, item: wheels[wheel].props.data[index] });
  });
}

describe('WheelPicker', () => {
  it('shows nothing while not visible', () => {
    open({ visible: false, items: height });
    expect(screen.queryByText('确定')).toBeNull();
  });

  it('opens a flat list on the current value and 确定 reports its value and index', () => {
    const { onConfirm } = open({ items: height, selected: ['170厘米'] });
    expect(screen.getByText('身高')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(['170厘米'], [30]);
  });

  it('reports the entry the wheel came to rest on, by position even among equal labels', () => {
    const map = { Undergraduate: '本科', Bachelor: '本科', Master: '硕士' };
    const { onConfirm } = open({ title: '学历', items: labelList(map) });
    // Entries 0 and 1 read the same, so finding the index by label would give 0 instead of 1.
    turn(0, 1);
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(['本科'], [1]);
  });

  it('opens regions on 北京 / 北京市; the city wheel follows the province', () => {
    const { onConfirm } = open({ title: '居住城市', areas: _createAreaData(RegionTree) });
    expect(screen.UNSAFE_getAllByType(WheelPickerWheel)[1].props.data).toEqual([
      { value: 0, label: '北京市' },
    ]);
    // The province must turn first: that swaps the city list and puts the city wheel back on its
    // first entry, so a city chosen earlier would be lost.
    turn(0, 31);
    expect(screen.UNSAFE_getAllByType(WheelPickerWheel)[1].props.data[17].label).toBe('襄阳市');
    turn(1, 17);
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(['湖北', '襄阳市'], [31, 17]);
  });

  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a text box taking the focus', () => act(() => textFocusListener?.())],
  ])('%s closes without a value', (_case, close) => {
    const { onConfirm, onCancel } = open({ items: height });
    close();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('acts as 取消 when its list is empty (a missing option map)', () => {
    const { onConfirm, onCancel } = open({ items: [] });
    // A wheel without entries leaves confirm() no result to report, so it calls onCancel instead.
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
