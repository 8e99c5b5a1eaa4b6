/*
 * Checks that startOfChinaDay returns the latest UTC+8 midnight as a UTC instant: for a time
 * exactly on it, one minute before the next, and mid-afternoon.
 */
import { startOfChinaDay } from './records';

describe('today in China time (like_i_total_day counts from there)', () => {
  it.each([
    [
      '00:00 in Beijing is 16:00 UTC the day before',
      Date.UTC(2026, 0, 1, 16, 0),
      Date.UTC(2026, 0, 1, 16),
    ],
    [
      '15:59 UTC still belongs to the Beijing day that began at 16:00 UTC the day before',
      Date.UTC(2026, 0, 2, 15, 59),
      Date.UTC(2026, 0, 1, 16),
    ],
    ['08:00 UTC is 16:00 in Beijing', Date.UTC(2026, 0, 2, 8), Date.UTC(2026, 0, 1, 16)],
  ])('%s', (_case, now, start) => {
    expect(startOfChinaDay(now)).toBe(start);
  });
});
