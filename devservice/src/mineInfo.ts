/**
 * "mine_info": the signed-in member changes their own record. Every key is optional and each
 * caller sends only what it changes: the editor sends the whole dating profile, my page a new
 * photo (`avatar`) or its position (`lng`, `lat`), the VIP centre nothing at all.
 *
 * Every value is checked before anything is stored: one bad value refuses the whole request with
 * a message that names the field. The editor sends "null" for a field it has no value for; a field
 * that may be empty then becomes empty, a required one (nickname, the option codes) is refused.
 * Profile edits are limited to three a calendar year (China time); a photo, a position or the
 * empty call is no edit.
 */
import type Database from 'better-sqlite3';

import type { Call, Endpoint } from './endpoint';
import type { MemberRow } from './members';
import { OCCUPATIONS, OPTION_MAPS } from './options';
import { chinaDate, chinaTimeText, isCityId } from './records';

export const EDITS_PER_YEAR = 3;

export const MINE_MSG = {
  editLimit: `每年只能修改${EDITS_PER_YEAR}次资料`,
  birthdate: '出生日期无效',
  live: '居住城市无效',
  hometown: '家乡无效',
  nickname: '昵称须为1到10个字',
  wechat: '微信号不能超过30个字',
  marry: '婚姻状况无效',
  occupation: '职业无效',
  education: '学历无效',
  height: '身高须在140到209厘米之间',
  weight: '体重须在40到99公斤之间',
  income: '收入无效',
  house: '住房情况无效',
  idea: '择偶要求不能超过500个字',
  avatar: '照片无效，请重新上传',
  position: '位置无效',
} as const;

/** The keys of the dating profile; a request with any of them is one edit. */
const PROFILE_KEYS = [
  'birthdate',
  'live',
  'hometown',
  'nickname',
  'wechat',
  'marry',
  'occupation',
  'education',
  'height',
  'weight',
  'income',
  'house',
  'idea',
] as const;

type Column =
  | 'birthdate'
  | 'live_id'
  | 'hometown_id'
  | 'nickname'
  | 'wechat'
  | 'marry'
  | 'occupation'
  | 'education'
  | 'height'
  | 'weight'
  | 'income'
  | 'house'
  | 'idea';

const EMPTY = 'null';

const length = (text: string) => [...text].length;

/** "1992-5-8" or "1992-05-08" as a real day between 1900 and today (China time), padded; else null. */
export function birthdateOf(text: string, today: string = chinaDate()): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  if (year < 1900 || month < 1 || month > 12 || day < 1) return null;
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > days) return null;
  const padded = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return padded <= today ? padded : null;
}

function wholeIn(text: string, min: number, max: number): number | null {
  if (!/^\d{1,4}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

type Checked = { column: Column; value: string | number | null } | { refused: string };

/** The stored value of one profile key, or the refusal naming its field. */
function checkProfileValue(key: (typeof PROFILE_KEYS)[number], text: string): Checked {
  const refused = { refused: MINE_MSG[key] };
  switch (key) {
    case 'birthdate': {
      if (text === EMPTY) return { column: 'birthdate', value: null };
      const date = birthdateOf(text);
      return date ? { column: 'birthdate', value: date } : refused;
    }
    case 'live':
    case 'hometown': {
      const id = wholeIn(text, 1, 9999);
      return id !== null && isCityId(id) ? { column: `${key}_id`, value: id } : refused;
    }
    case 'nickname': {
      const name = text.trim();
      return name !== '' && name !== EMPTY && length(name) <= 10
        ? { column: 'nickname', value: name }
        : refused;
    }
    case 'wechat':
      if (text === EMPTY || text === '') return { column: 'wechat', value: null };
      return length(text) <= 30 ? { column: 'wechat', value: text } : refused;
    case 'idea':
      if (text === EMPTY || text === '') return { column: 'idea', value: null };
      return length(text) <= 500 ? { column: 'idea', value: text } : refused;
    case 'occupation':
      if (text === EMPTY) return { column: 'occupation', value: null };
      return OCCUPATIONS.includes(text) ? { column: 'occupation', value: text } : refused;
    case 'height':
    case 'weight': {
      if (text === EMPTY) return { column: key, value: null };
      const n = key === 'height' ? wholeIn(text, 140, 209) : wholeIn(text, 40, 99);
      return n === null ? refused : { column: key, value: n };
    }
    case 'marry':
    case 'education':
    case 'income':
    case 'house': {
      const map = OPTION_MAPS[`${key}_type`];
      return Object.prototype.hasOwnProperty.call(map, text)
        ? { column: key, value: text }
        : refused;
    }
  }
}

function ensureTables(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS profile_edits (
  member_id INTEGER NOT NULL REFERENCES members(id),
  year TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS profile_edits_member ON profile_edits (member_id, year);`);
}

export function editsThisYear(db: Database.Database, memberId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM profile_edits WHERE member_id = ? AND year = ?')
    .get(memberId, chinaDate().slice(0, 4)) as { n: number };
  return row.n;
}

function ownUpload(db: Database.Database, memberId: number, key: string): boolean {
  return Boolean(
    db
      .prepare("SELECT 1 FROM photos WHERE key = ? AND member_id = ? AND kind = 'upload'")
      .get(key, memberId),
  );
}

function position(text: string | undefined, limit: number): boolean {
  if (text === undefined) return true;
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(text)) return false;
  return Math.abs(Number(text)) <= limit;
}

export function mineInfoEndpoint(db: Database.Database): Endpoint {
  ensureTables(db);
  return {
    session: true,
    handle({ member, param }: Call) {
      const self = member as MemberRow;
      const changes: { column: Column; value: string | number | null }[] = [];
      for (const key of PROFILE_KEYS) {
        const text = param(key);
        if (text === undefined) continue;
        const checked = checkProfileValue(key, text);
        if ('refused' in checked) return { status: 'error', msg: checked.refused };
        changes.push(checked);
      }
      const avatar = param('avatar');
      if (avatar !== undefined && !ownUpload(db, self.id, avatar)) {
        return { status: 'error', msg: MINE_MSG.avatar };
      }
      if (!position(param('lng'), 180) || !position(param('lat'), 90)) {
        return { status: 'error', msg: MINE_MSG.position };
      }
      if (changes.length > 0 && editsThisYear(db, self.id) >= EDITS_PER_YEAR) {
        return { status: 'error', msg: MINE_MSG.editLimit };
      }
      db.transaction(() => {
        if (changes.length > 0) {
          // Column names come from the fixed list above, never from the request.
          const set = changes.map((c) => `${c.column} = ?`).join(', ');
          db.prepare(`UPDATE members SET ${set} WHERE id = ?`).run(
            ...changes.map((c) => c.value),
            self.id,
          );
          db.prepare(
            'INSERT INTO profile_edits (member_id, year, created_at) VALUES (?, ?, ?)',
          ).run(self.id, chinaTimeText().slice(0, 4), Date.now());
        }
        if (avatar !== undefined) {
          db.prepare(
            "UPDATE members SET review_avatar = ?, review_status = 'waiting', review_msg = NULL WHERE id = ?",
          ).run(avatar, self.id);
        }
      })();
      return { status: 'success' };
    },
  };
}
