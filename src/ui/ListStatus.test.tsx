/*
 * Checks which text ListStatus shows in each load state and that pressing the failed text calls
 * onRetry once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ListStatus } from './ListStatus';

describe('ListStatus', () => {
  it.each([
    ['loading', '加载中', null],
    ['failed', null, '加载失败，点击重试'],
    ['idle', null, null],
  ] as const)('%s shows its spinner text and retry', (load, spinner, retry) => {
    render(<ListStatus load={load} onRetry={() => undefined} />);
    // queryByText gives null where getByText would throw, so one pair of lines covers shown and
    // absent texts; idle expects both absent.
    expect(screen.queryByText('加载中') !== null).toBe(spinner !== null);
    expect(screen.queryByText('加载失败，点击重试') !== null).toBe(retry !== null);
  });

  it('loads again on a press of the retry', () => {
    const onRetry = jest.fn();
    render(<ListStatus load="failed" onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
