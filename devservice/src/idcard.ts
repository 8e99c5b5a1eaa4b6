/**
 * Real-name certification checks: the legal name and the 18-character resident ID number
 * (GB 11643: 17 digits, the first six the region, then the birth date YYYYMMDD, then a check
 * character over the 17 digits). The service keeps the name, a masked number and a keyed hash of
 * the whole number; the number itself is never stored or logged.
 */
import { createHmac } from 'node:crypto';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';

export const IDCARD_MSG = {
  badName: '姓名格式不正确，请输入2至30个汉字或字母',
  badNumber: '身份证号码格式不正确',
  badBirthDate: '身份证号码中的出生日期不正确',
  badCheckDigit: '身份证号码校验位不正确',
} as const;

/** Chinese characters, Latin letters and the middle dot of transcribed names, 2 to 30 of them. */
export function checkLegalName(name: string): string | null {
  return /^[\p{Script=Han}A-Za-z·]{2,30}$/u.test(name) ? null : IDCARD_MSG.badName;
}

/** The check character of the first 17 digits. */
export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

/** The number as stored: a lower-case "x" as the check character is the same as "X". */
export function normalizeIdNumber(number: string): string {
  return number.trim().toUpperCase();
}

/** Null for a valid resident ID number (normalized), else the refusal naming what is wrong. */
export function checkIdNumber(number: string, today: Date = new Date()): string | null {
  if (!/^\d{17}[\dX]$/.test(number)) return IDCARD_MSG.badNumber;
  const year = Number(number.slice(6, 10));
  const month = Number(number.slice(10, 12));
  const day = Number(number.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  const real =
    birth.getUTCFullYear() === year &&
    birth.getUTCMonth() === month - 1 &&
    birth.getUTCDate() === day;
  if (!real || year < 1900 || birth.getTime() > today.getTime()) return IDCARD_MSG.badBirthDate;
  if (checkCharacter(number.slice(0, 17)) !== number[17]) return IDCARD_MSG.badCheckDigit;
  return null;
}

/** The first six and the last four characters; the rest hidden. */
export function maskIdNumber(number: string): string {
  return number.slice(0, 6) + '*'.repeat(number.length - 10) + number.slice(-4);
}

/** A keyed hash of the whole number: equal numbers can be found, the number cannot be read. */
export function idNumberHash(secret: Buffer, number: string): string {
  const key = createHmac('sha256', secret).update('velunda idcard number').digest();
  return createHmac('sha256', key).update(number).digest('hex');
}
