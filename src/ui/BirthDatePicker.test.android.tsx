/*
 * Renders the Android picker and checks what reaches the mocked native date module, then how the
 * module's answer comes back through onPick or onClose.
 */
import { render, waitFor } from '@testing-library/react-native';

import { BirthDatePicker } from './BirthDatePicker';

const dialog = jest.requireMock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker',
).default as { open: jest.Mock };

/**
 * The start of 1 January 2000 differs from the expected opening day, so the first test also shows
 * that `start` has no effect here.
 */
function show() {
  const onPick = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <BirthDatePicker visible start={new Date(2000, 0, 1)} onPick={onPick} onClose={onClose} />,
  );
  return { onPick, onClose, view };
}

beforeEach(() => dialog.open.mockClear());

describe('the Android birth-date dialog', () => {
  it('opens in spinner style on 8 May 1992 with today the latest day, drawing nothing', async () => {
    const before = Date.now();
    const { view } = show();
    await waitFor(() => expect(dialog.open).toHaveBeenCalledTimes(1));
    const [options] = dialog.open.mock.calls[0];
    expect(options.display).toBe('spinner');
    expect(new Date(options.value)).toEqual(new Date(1992, 4, 8));
    // The component takes the current time itself, so the limit is checked between two clock
    // readings.
    expect(options.maximumDate).toBeGreaterThanOrEqual(before);
    expect(options.maximumDate).toBeLessThanOrEqual(Date.now());
    expect(view.toJSON()).toBeNull();
  });

  it('hands the picked day on, and a dismissal closes without one', async () => {
    // Answers the first opening only; the second show() gets the mock's default answer, which must
    // arrive as a dismissal. Month index 11 comes out as month 12.
    dialog.open.mockResolvedValueOnce({
      action: 'dateSetAction',
      timestamp: new Date(1988, 11, 31, 12).getTime(),
      utcOffset: 0,
    });
    const picked = show();
    await waitFor(() =>
      expect(picked.onPick).toHaveBeenCalledWith({ year: 1988, month: 12, day: 31 }),
    );
    expect(picked.onClose).not.toHaveBeenCalled();

    const dismissed = show();
    await waitFor(() => expect(dismissed.onClose).toHaveBeenCalledTimes(1));
    expect(dismissed.onPick).not.toHaveBeenCalled();
  });
});
