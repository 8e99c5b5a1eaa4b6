/*
 * Checks that a list reload reuses the object of each conversation that reads as before, and that
 * the throttled setter passes on the first value at once and then only the latest of a burst. The
 * reload cases share one earlier list, built once, and compare results with it by identity. The
 * setter cases run on fake timers, which also drive `Date.now`, so advancing them moves both the
 * clock and the waiting timer.
 */
import { createThrottledSetter, shownConversations } from './conversationRows';
import type { StoredConversationRow } from './conversationsRules';

function row(id: number, otherUuid: string, changes: Partial<StoredConversationRow> = {}) {
  const base: StoredConversationRow = {
    id,
    selfUuid: 'me',
    otherUuid,
    selfAndOtherid: `me&&${otherUuid}`,
    headUrl: 'key',
    otherName: otherUuid,
    isOther: 'true',
    message: 'hi',
    time: '2024-01-01T00:00:00.000Z',
    msgType: 'txt',
    countNoRead: 1,
  };
  return { ...base, ...changes };
}

/**
 * Cuts hours and minutes out of an ISO time: `2024-01-01T00:07:00.000Z` gives `00:07`. The first
 * eleven characters are skipped, so a filler of that length works as well as a date.
 */
const label = (time: string) => time.slice(11, 16);

describe('the rows a reload hands the list', () => {
  const before = shownConversations([], [row(9, 'c'), row(5, 'b'), row(1, 'a')], label);

  it('keys a conversation by its pair of members, not by its id', () => {
    expect(before.map((shown) => shown.key)).toEqual(['me&&c', 'me&&b', 'me&&a']);
  });

  it.each([
    ['nothing changed', [row(9, 'c'), row(5, 'b'), row(1, 'a')], [true, true, true]],
    // A new message for b rewrites its row with a new id: it moves to the top, alone redrawn.
    [
      'b rewritten with a new message',
      [row(10, 'b', { message: 'new', countNoRead: 2 }), row(9, 'c'), row(1, 'a')],
      [false, true, true],
    ],
    // Opening a chat rewrites the row with a new id and count 0, the same text otherwise.
    ['only the id changed', [row(10, 'c'), row(5, 'b'), row(1, 'a')], [false, true, true]],
    [
      'the time label of a moves on',
      [row(9, 'c'), row(5, 'b'), row(1, 'a', { time: '2024-01-01T00:07:00.000Z' })],
      [true, true, false],
    ],
    ['a new conversation', [row(11, 'd'), row(9, 'c')], [false, true]],
  ])('%s: only the changed rows are new objects', (_case, rows, kept) => {
    const after = shownConversations(before, rows, label);
    const old = new Map(before.map((shown) => [shown.key, shown]));
    expect(after.map((shown) => shown.row)).toEqual(rows);
    // A conversation missing from the earlier list looks up undefined, which never equals the new
    // object, so it counts as not kept.
    expect(after.map((shown) => old.get(shown.key) === shown)).toEqual(kept);
  });

  it('a changed time label is the label shown', () => {
    const [shown] = shownConversations(
      before,
      [row(9, 'c', { time: 'x'.repeat(11) + '09:30' })],
      label,
    );
    expect(shown.timeLabel).toBe('09:30');
  });
});

describe('the route parameter set at most once per wait', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('sets the first at once, then the latest of a burst when the wait is up', () => {
    const set = jest.fn();
    const setter = createThrottledSetter(set, 1000);
    setter.set(1);
    expect(set.mock.calls).toEqual([[1]]);
    // Sets 2 to 40 in 39 steps of 20 ms. The set at 20 ms starts a timer for the remaining 980 ms;
    // later ones only replace the waiting value, so 40 goes out at 1000 ms, which is 780 plus 220.
    for (let total = 2; total <= 40; total++) {
      jest.advanceTimersByTime(20);
      setter.set(total);
    }
    // 780 ms in: still the first.
    expect(set.mock.calls).toEqual([[1]]);
    jest.advanceTimersByTime(220);
    expect(set.mock.calls).toEqual([[1], [40]]);
    // Long after: at once again.
    jest.advanceTimersByTime(5000);
    setter.set(41);
    expect(set.mock.calls).toEqual([[1], [40], [41]]);
  });

  it('a cancelled setter sets nothing more', () => {
    const set = jest.fn();
    const setter = createThrottledSetter(set, 1000);
    setter.set(1);
    setter.set(2);
    // Here 2 is waiting on a timer; cancelling drops both.
    setter.cancel();
    jest.advanceTimersByTime(2000);
    expect(set.mock.calls).toEqual([[1]]);
  });
});
