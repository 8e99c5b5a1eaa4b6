/**
 * What the conversation list hands its rows, kept stable across reloads: a reload during a burst
 * of received messages changes one or two conversations, and only their rows should redraw.
 */
import type { StoredConversationRow } from './conversationsRules';

/** One drawn row: the stored row with its time label, under the conversation's own key. */
export interface ShownConversation {
  /** The conversation (`selfAndOtherid`): a rewritten conversation gets a new `id`, not a new key. */
  key: string;
  row: StoredConversationRow;
  /** `dateShow` of the row's time when it was read. */
  timeLabel: string;
}

export const conversationKey = (row: StoredConversationRow): string =>
  row.selfAndOtherid ? row.selfAndOtherid : `id:${row.id}`;

function sameRow(a: StoredConversationRow, b: StoredConversationRow): boolean {
  const fields = Object.keys(a) as (keyof StoredConversationRow)[];
  if (fields.length !== Object.keys(b).length) return false;
  return fields.every((field) => a[field] === b[field]);
}

/**
 * The rows to draw for `rows` (in the order shown): each one that reads as it did before, with
 * the same time label, is the previous object itself, so its memoised row does not redraw. The
 * label is part of the test: a read lets "刚刚" become "1分钟前" in rows no message touched.
 */
export function shownConversations(
  previous: readonly ShownConversation[],
  rows: readonly StoredConversationRow[],
  timeLabel: (time: string) => string,
): ShownConversation[] {
  const before = new Map(previous.map((shown) => [shown.key, shown]));
  return rows.map((row) => {
    const key = conversationKey(row);
    const label = timeLabel(row.time);
    const old = before.get(key);
    if (old && old.timeLabel === label && sameRow(old.row, row)) return old;
    return { key, row, timeLabel: label };
  });
}

/**
 * Sets a value (the route parameter `sumNoRead`) at most once per `waitMs`: at once when the
 * last was set longer ago, otherwise when that time is up, with the latest value asked for. A
 * burst of reads thus sets it a few times instead of once per read. `cancel` drops a waiting one.
 */
export function createThrottledSetter<T>(
  set: (value: T) => void,
  waitMs: number,
  clock: () => number = Date.now,
): { set(value: T): void; cancel(): void } {
  let lastSet = -Infinity;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waiting: { value: T } | null = null;
  const apply = () => {
    timer = null;
    if (!waiting) return;
    const { value } = waiting;
    waiting = null;
    lastSet = clock();
    set(value);
  };
  return {
    set(value) {
      waiting = { value };
      if (timer !== null) return;
      const due = lastSet + waitMs - clock();
      if (due <= 0) apply();
      else timer = setTimeout(apply, due);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting = null;
    },
  };
}
