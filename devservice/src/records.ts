/**
 * The member records the service answers with: `MemberProfile` ("info", "info?id=",
 * "info?uuid=") and the shorter `MemberSummary` of the list endpoints. Members are stored with
 * option codes and city ids; records carry labels and city names.
 */
import type Database from 'better-sqlite3';

import { RegionTree } from '../../src/core/regionTree';
import type { MemberRow } from './members';
import {
  education_type,
  house_type,
  income_type,
  labelOf,
  marry_type,
  OPTION_MAPS,
} from './options';

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

const cityNames = new Map<number, string>();
const cityProvince = new Map<number, string>();
for (const province of RegionTree) {
  for (const city of province.city) {
    cityNames.set(city.id, city.name);
    cityProvince.set(city.id, province.name);
  }
}

export function isCityId(id: number): boolean {
  return cityNames.has(id);
}

export function cityName(id: number | null): string | null {
  return id === null ? null : (cityNames.get(id) ?? null);
}

export function provinceOfCity(id: number): string | null {
  return cityProvince.get(id) ?? null;
}

/** China time (UTC+8) as the service writes it: "YYYY-MM-DD HH:MM:SS". */
export function chinaTimeText(ms: number = Date.now()): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The start of today in China time, in ms since the epoch. */
export function startOfChinaDay(ms: number = Date.now()): number {
  const shifted = ms + CHINA_OFFSET_MS;
  return shifted - (shifted % 86_400_000) - CHINA_OFFSET_MS;
}

/** Today's date in China time, "YYYY-MM-DD". */
export function chinaDate(ms: number = Date.now()): string {
  return chinaTimeText(ms).slice(0, 10);
}

/** Age in whole years on `today` ("YYYY-MM-DD") of someone born on `birthdate`. */
export function ageOn(birthdate: string, today: string): number {
  const [by, bm, bd] = birthdate.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  return ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0);
}

export function ageOf(member: Pick<MemberRow, 'birthdate'>): number | 'Unknown' {
  return member.birthdate ? ageOn(member.birthdate, chinaDate()) : 'Unknown';
}

export function isVip(member: Pick<MemberRow, 'vip_end_time'>): boolean {
  return member.vip_end_time !== null && member.vip_end_time > chinaTimeText();
}

/** `avatar_status`: the review of the member's own photo, or 1 when none was ever sent. */
export function avatarStatusOf(
  member: MemberRow,
): { status: string; avatar: string | null; msg: string } | 1 {
  if (member.review_status === null) return 1;
  return {
    status: member.review_status,
    avatar: member.review_avatar,
    msg: member.review_msg ?? '',
  };
}

export interface MemberSummaryRecord {
  id: number;
  uuid: string;
  nickname: string;
  avatar: string | null;
  age: number | 'Unknown';
  height: number | null;
  education: string | null;
  live: string | null;
  is_vip: 'Yes' | 'No';
  idea: string | null;
}

export function summaryOf(member: MemberRow): MemberSummaryRecord {
  return {
    id: member.id,
    uuid: member.uuid,
    nickname: member.nickname,
    avatar: member.avatar,
    age: ageOf(member),
    height: member.height,
    education: labelOf(education_type, member.education),
    live: cityName(member.live_id),
    is_vip: isVip(member) ? 'Yes' : 'No',
    idea: member.idea,
  };
}

export function likeCounts(
  db: Database.Database,
  memberId: number,
): { total: number; today: number } {
  const row = db
    .prepare(
      'SELECT COUNT(*) AS total, COALESCE(SUM(created_at >= ?), 0) AS today FROM likes WHERE liked_id = ?',
    )
    .get(startOfChinaDay(), memberId) as { total: number; today: number };
  return row;
}

export function likes(db: Database.Database, likerId: number, likedId: number): boolean {
  return Boolean(
    db.prepare('SELECT 1 FROM likes WHERE liker_id = ? AND liked_id = ?').get(likerId, likedId),
  );
}

/** The full record of `member` as `viewerId` sees it (`is_like`: the viewer likes the member). */
export function profileOf(db: Database.Database, member: MemberRow, viewerId: number | null) {
  const counts = likeCounts(db, member.id);
  return {
    ...summaryOf(member),
    avatar_status: avatarStatusOf(member),
    vip_end_time: member.vip_end_time,
    like_i_total: counts.total,
    like_i_total_day: counts.today,
    is_like: viewerId !== null && viewerId !== member.id ? likes(db, viewerId, member.id) : false,
    black: member.black,
    birthdate: member.birthdate,
    weight: member.weight,
    occupation: member.occupation,
    income: labelOf(income_type, member.income),
    marry: labelOf(marry_type, member.marry),
    house: labelOf(house_type, member.house),
    hometown: cityName(member.hometown_id),
    // Only the member's own record carries the WeChat id (its editor reads it).
    ...(viewerId === member.id ? { wechat: member.wechat } : {}),
    idcard:
      member.idcard_name !== null || member.idcard_address !== null
        ? { name: member.idcard_name ?? '', address: member.idcard_address ?? '' }
        : null,
    ip_address: member.ip_address,
    ...OPTION_MAPS,
  };
}
