// Labels are checked in China time and in New York time; set before any date is read.
import { dateShow } from './dateShow';

// Imports are evaluated before this line, but dateShow.ts works out no date while it loads, so the
// zone is still set in time.
process.env.TZ = 'Asia/Shanghai';

/**
 * dateShow floors the clock to a whole second; starting on one keeps the differences in the rows
 * exact to the millisecond.
 */
const NOW = Date.UTC(2024, 2, 10, 12, 0, 0); // 2024-03-10T12:00:00Z, a whole second
const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
const iso = (ms: number) => new Date(ms).toISOString();

/** The phone's zone: UTC+8 (China) unless a test says otherwise. */
function inZone(offsetMinutesEastOfUtc: number) {
  // getTimezoneOffset is positive west of UTC, so UTC+8 is mocked as -480 and localText negates it
  // again. Calling this a second time within a test replaces the value beforeEach set.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-offsetMinutesEastOfUtc);
}

beforeEach(() => inZone(8 * 60));
afterEach(() => jest.restoreAllMocks());

function at(now: number) {
  jest.spyOn(Date, 'now').mockReturnValue(now);
}

describe('dateShow', () => {
  // At NOW + 500 the clock is floored back to NOW, so 60400 ms ago counts as 59900 ms and stays
  // under a minute. A service time without seconds splits into five parts instead of six, so it is
  // treated as unreadable and its digits are cut out by position; the last row goes through the
  // same cut, hence its odd label.
  it.each<[string, number, string | null | undefined, boolean | undefined, string]>([
    ['empty', NOW, '', undefined, ''],
    ['absent', NOW, undefined, true, ''],
    ['59999 ms ago', NOW, iso(NOW - 59999), undefined, '刚刚'],
    ['60000 ms ago', NOW, iso(NOW - 60000), undefined, '1分钟前'],
    ['60400 ms ago, half a second into now', NOW + 500, iso(NOW + 500 - 60400), undefined, '刚刚'],
    ['in the future', NOW, iso(NOW + 10 * MINUTE), undefined, '刚刚'],
    ['59 minutes', NOW, iso(NOW - HOUR + 1), undefined, '59分钟前'],
    ['exactly one hour', NOW, iso(NOW - HOUR), undefined, '1小时前'],
    ['exactly one day', NOW, iso(NOW - DAY), undefined, '1天前'],
    ['23 hours', NOW, iso(NOW - DAY + 1), undefined, '23小时前'],
    ['4 days 23 hours', NOW, iso(NOW - 4 * DAY - 23 * HOUR), undefined, '4天前'],
    // 2024-03-05T12:00Z is 20:00 in China time.
    [
      "exactly 5 days (ISO: the phone's clock time)",
      NOW,
      iso(NOW - 5 * DAY),
      undefined,
      '03-5 20:00',
    ],
    ['worked ISO example', NOW, '2019-11-23T00:40:12.345Z', undefined, '11-23 8:40'],
    ['worked service example', NOW, '2019-05-01 08:05:00', true, '05-1 8:05'],
    // 07:30 China time is 23:30 UTC of the day before: 12.5 hours before NOW.
    ['service 07:30 is 23:30 UTC the day before', NOW, '2024-03-10 07:30:00', true, '12小时前'],
    ['service time exactly one minute ago', NOW, '2024-03-10 19:59:00', true, '1分钟前'],
    ['service time without seconds', NOW, '2024-03-10 19:59', true, '03-10 19:59'],
    ['unreadable ISO text', NOW, 'not a time at all', undefined, ' time at al'],
  ])('%s', (_name, now, time, flag, label) => {
    at(now);
    expect(dateShow(time, flag)).toBe(label);
  });

  // 00:40 UTC less five hours is 19:40 on the day before, while the service text keeps its 8:05.
  // The hours-ago label is a difference of two moments, so the zone does not enter it.
  it("keeps the service digits, and shows ISO times on the phone's own clock, in any zone", () => {
    inZone(-5 * 60);
    at(NOW);
    expect(dateShow('2019-05-01 08:05:00', true)).toBe('05-1 8:05');
    expect(dateShow('2019-11-23T00:40:12.345Z')).toBe('11-22 19:40');
    expect(dateShow(iso(NOW - 2 * HOUR))).toBe('2小时前');
  });
});
