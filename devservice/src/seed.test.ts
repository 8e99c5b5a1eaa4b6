/** What the seed guarantees to every fresh data folder. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { openDatabase } from './db';
import type { MemberRow } from './members';
import { avatarStatusOf, profileOf } from './records';
import { DEMO_ACCOUNTS, SEED_MARKS } from './seed';

/**
 * Collects each folder made here so that afterAll can remove them all, including the one the last
 * test adds.
 */
const dirs: string[] = [];
function freshDatabase(): Database.Database {
  const dir = mkdtempSync(join(tmpdir(), 'velunda-seed-'));
  dirs.push(dir);
  return openDatabase(dir);
}

/**
 * Opened once and shared; the tests only read from it, so their order does not matter.
 */
let db: Database.Database;
let members: MemberRow[];

beforeAll(() => {
  db = freshDatabase();
  // The order matters: seeded ids run from 1 without gaps, so the member with a given id is at
  // members[id - 1].
  members = db.prepare('SELECT * FROM members ORDER BY id').all() as MemberRow[];
});

afterAll(() => {
  // Close first, since some systems refuse to delete a file that is still open.
  db.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('seed', () => {
  it('holds at least 300 members with Chinese nicknames', () => {
    expect(members.length).toBeGreaterThanOrEqual(300);
    expect(members.every((m) => /^[\u4e00-\u9fff]+$/.test(m.nickname))).toBe(true);
  });

  it('has every photo review state, the number 1 included', () => {
    // avatarStatusOf gives the bare number 1 when review_status is null, and an object otherwise.
    const states = new Set(
      members.map((m) => {
        const status = avatarStatusOf(m);
        return status === 1 ? 1 : status.status;
      }),
    );
    expect(states).toEqual(new Set(['successful', 'waiting', 'failed', 1]));
    // photoFailed is 6, hence index 5. The reason is picked at random from a fixed list, and 照片
    // occurs in every entry.
    const failed = avatarStatusOf(members[SEED_MARKS.photoFailed - 1]);
    expect(failed).toMatchObject({ status: 'failed', msg: expect.stringMatching(/照片/) });
  });

  it('has exactly one banned member', () => {
    const banned = members.filter((m) => m.black === '1');
    expect(banned.map((m) => m.id)).toEqual([SEED_MARKS.banned]);
  });

  it('has the unset values the app must cope with', () => {
    // With a null viewer, profileOf skips the like lookup and leaves out the WeChat id.
    const profiles = members.map((m) => profileOf(db, m, null));
    expect(profiles.some((p) => p.age === 'Unknown')).toBe(true);
    expect(profiles.some((p) => p.height === null)).toBe(true);
    expect(profiles.some((p) => p.weight === null)).toBe(true);
    expect(profiles.some((p) => p.idea === '')).toBe(true);
    // This is the four-letter text 'null', which the seed stores as well as real nulls and empty
    // strings.
    expect(profiles.some((p) => p.idea === 'null')).toBe(true);
    expect(profiles.some((p) => p.is_vip === 'Yes')).toBe(true);
    // A membership that has ended: the end time is still recorded but lies in the past.
    expect(profiles.some((p) => p.is_vip === 'No' && p.vip_end_time !== null)).toBe(true);
    expect(profiles.some((p) => p.idcard && p.idcard.address)).toBe(true);
    // A stored name is enough for an idcard object, so the empty address comes through as ''
    // rather than turning the whole field into null.
    expect(profiles[SEED_MARKS.certifiedWithoutAddress - 1].idcard).toEqual({
      name: expect.any(String),
      address: '',
    });
  });

  it('carries the option codes the app falls back to', () => {
    // The option maps are spread unchanged into every record, so any member would serve here.
    const profile = profileOf(db, members[0], null);
    expect(Object.keys(profile.marry_type)).toContain('Unmarried');
    expect(Object.keys(profile.education_type)).toContain('Undergraduate');
    expect(Object.keys(profile.income_type)).toContain('5k');
    expect(Object.keys(profile.house_type)).toContain('Tenement');
  });

  it('sets up the demo accounts as documented', () => {
    const profiles = DEMO_ACCOUNTS.map((a) => {
      const m = members.find((row) => row.telephone === a.telephone) as MemberRow;
      return profileOf(db, m, null);
    });
    // Results follow the order of DEMO_ACCOUNTS: the first and fourth are VIP, and the third is
    // the one whose photo is waiting.
    expect(profiles.map((p) => p.is_vip)).toEqual(['Yes', 'No', 'No', 'Yes']);
    expect(profiles.map((p) => (p.avatar_status === 1 ? 1 : p.avatar_status.status))).toEqual([
      'successful',
      'successful',
      'waiting',
      'successful',
    ]);
    expect(profiles.every((p) => p.live !== null && p.black === '0')).toBe(true);
  });

  it('gives the same members to every fresh data folder', () => {
    const other = freshDatabase();
    // Only columns that come purely from the fixed random sequence are compared. vip_end_time is
    // counted from the moment of seeding, so it could differ between two folders.
    const pick =
      'SELECT id, nickname, birthdate, education, live_id, avatar FROM members ORDER BY id';
    expect(other.prepare(pick).all()).toEqual(db.prepare(pick).all());
    other.close();
  });
});
