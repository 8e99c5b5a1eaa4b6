/**
 * The short relative time label beside a chat message, a conversation row or a like-list entry:
 * "刚刚", minutes, hours or days ago, and from five days on the month, day and clock time.
 *
 * Two forms of time text come in: the chat store's ISO 8601 UTC texts (no flag), and the
 * service's own "2019-05-01 08:05:00" in China time (flag true). The month-day-clock label shows
 * the service's digits as written; a chat store time is shown in the phone's own time zone, the
 * clock time the member lived it in.
 */

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;
const FIVE_DAYS = 432000000;
/** China time is UTC+8. */
const SERVICE_ZONE_HOURS = 8;

/** The UTC moment of a service time, or NaN when it does not hold six numbers. */
function serviceMoment(time: string): number {
  const parts = time.replace(/[: ]/g, '-').split('-');
  if (parts.length !== 6 || parts.some((part) => !/^\d+$/.test(part))) return NaN;
  const [year, month, day, hour, minute, second] = parts.map(Number);
  return Date.UTC(year, month - 1, day, hour - SERVICE_ZONE_HOURS, minute, second);
}

const two = (value: number): string => String(value).padStart(2, '0');

/** The moment as "YYYY-MM-DDTHH:MM" on the device's clock (its zone's offset at that moment). */
function localText(moment: number): string {
  const offsetMinutes = -new Date(moment).getTimezoneOffset();
  const local = new Date(moment + offsetMinutes * MINUTE);
  return (
    `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}` +
    `T${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`
  );
}

/** Two digits without their leading zero; anything else as it stands. */
function withoutLeadingZero(text: string): string {
  return /^\d+$/.test(text) ? String(Number(text)) : text;
}

/** "MM-" + day + " " + hour + ":MM", cut from the text by character positions. */
function monthDayClock(text: string): string {
  return (
    text.slice(5, 8) +
    withoutLeadingZero(text.slice(8, 10)) +
    ' ' +
    withoutLeadingZero(text.slice(11, 13)) +
    text.slice(13, 16)
  );
}

/**
 * The label of a time text. `flag` true: the service's form in China time; absent: an ISO 8601
 * text. An empty or absent time gives the empty text.
 */
export function dateShow(time: string | null | undefined, flag?: boolean): string {
  if (!time) return '';
  const moment = flag ? serviceMoment(time) : Date.parse(time);
  if (Number.isNaN(moment)) return monthDayClock(time);

  const now = Math.floor(Date.now() / 1000) * 1000;
  const d = now - moment;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  if (d < FIVE_DAYS) return `${Math.floor(d / DAY)}天前`;
  return monthDayClock(flag ? time : localText(moment));
}
