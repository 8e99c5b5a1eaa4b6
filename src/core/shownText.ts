/**
 * How a value of a service record is put on screen. Records come as the service sends them:
 * a field may be null, empty, the text "null", or of another type than expected (a number for a
 * text, an object for a name). Whatever cannot be read as text is left out rather than drawn raw
 * (an object as a React child would end the whole screen).
 */
import { isUnset } from './types';

/** The text to show for a field: unset values and values that are no text give "". */
export function shownText(value: unknown): string {
  if (isUnset(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint') return String(value);
  return '';
}

/** The highest age anyone is shown with; beyond it the number is a fault of the record. */
export const MAX_AGE = 150;

/**
 * A count or an age as it may be shown: a finite number, not negative, at most `max`, written
 * the way the service sent it; null for anything else (text that is no number, -1, 1e+21 years).
 */
export function sensibleNumber(value: unknown, max = Number.MAX_SAFE_INTEGER): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > max) return null;
  return String(value).trim();
}

/** An age as it may be shown, or null (absent, "Unknown", or no sensible age). */
export function sensibleAge(value: unknown): string | null {
  return sensibleNumber(value, MAX_AGE);
}
