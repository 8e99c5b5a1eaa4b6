/** The like lists through HTTP: paging, order, the record fields, deleted members, the seed. */
import { createMember } from './members';
import { SEED_MARKS } from './seed';
import { DEMO, type Phone, startTestService, type TestService } from './testing/client';

/**
 * One service and its database serve the whole run, so likes added or withdrawn by one test are
 * still there for the next.
 */
let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  await t.close();
});

/**
 * Expects success itself, so the tests of refused requests call `phone.api` directly instead.
 */
async function page(phone: Phone, endpoint: 'ilike' | 'belike', n: number): Promise<any[]> {
  const answer = await phone.api(`${endpoint}?page=${n}`);
  expect(answer.status).toBe('success');
  expect(Array.isArray(answer.code.data)).toBe(true);
  return answer.code.data;
}

/**
 * A page with fewer than ten rows ends the walk: 23 entries come as 10, 10 and 3, while exactly 20
 * take a third, empty page.
 */
async function all(phone: Phone, endpoint: 'ilike' | 'belike'): Promise<any[]> {
  const entries: any[] = [];
  for (let n = 1; ; n += 1) {
    const rows = await page(phone, endpoint, n);
    entries.push(...rows);
    if (rows.length < 10) return entries;
  }
}

/**
 * Every part is zero-padded and runs from year to second, so sorting these strings as text also
 * sorts them by time.
 */
const SERVICE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('like lists', () => {
  it.each([
    ['ilike', 'users'],
    ['belike', 'users_i'],
  ] as const)(
    '"%s?page=" pages by ten, newest first, with %s and like_time in China time',
    async (endpoint, field) => {
      const phone = await t.signedIn(DEMO.vip);
      const entries = await all(phone, endpoint);
      expect(entries.length).toBeGreaterThan(10);
      const times = entries.map((e) => e.like_time);
      expect(times.every((time) => SERVICE_TIME.test(time))).toBe(true);
      expect([...times].sort().reverse()).toEqual(times);
      const ids = entries.map((e) => e[field].id);
      // A row repeated across a page boundary would show up here as a duplicate id.
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).not.toContain(1);
      expect(entries[0][field]).toEqual(
        expect.objectContaining({ id: expect.any(Number), nickname: expect.any(String) }),
      );
      expect(Object.keys(entries[0])).toEqual(expect.arrayContaining([field, 'like_time']));
      // A page past the end is an empty success.
      expect(await page(phone, endpoint, Math.ceil(entries.length / 10) + 1)).toEqual([]);
    },
  );

  it('gives the VIP demo account more than two pages of "belike", times spread over weeks', async () => {
    const phone = await t.signedIn(DEMO.vip);
    const entries = await all(phone, 'belike');
    expect(entries.length).toBeGreaterThan(20);
    const now = Date.now();
    // `like_time` carries no zone. Adding `T` and `+08:00` makes "2024-05-01 08:00:00" parse as
    // midnight UTC; without the offset it would be read in the test machine's own zone.
    const ages = entries.map((e) => now - Date.parse(`${e.like_time.replace(' ', 'T')}+08:00`));
    expect(ages.some((age) => age < 3_600_000)).toBe(true);
    expect(ages.some((age) => age > 5 * 86_400_000)).toBe(true);
    // Every demo account is liked and likes.
    for (const account of [DEMO.plain, DEMO.waiting, DEMO.vip2]) {
      const other = await t.signedIn(account);
      expect((await page(other, 'belike', 1)).length).toBeGreaterThan(0);
      expect((await page(other, 'ilike', 1)).length).toBeGreaterThan(0);
    }
  });

  it('puts a new like on top of both lists, and the withdrawn like leaves them', async () => {
    const liker = await t.signedIn(DEMO.vip2);
    const liked = await t.signedIn(DEMO.plain);
    const likedBefore = (await page(liked, 'belike', 1)).map((e) => e.users_i.id);
    // `add_ilike` toggles. A code other than 1 means this call withdrew a like that already
    // existed, so a second call sets it afresh; either way the like is now the newest.
    const first = await liker.api('add_ilike?id=2');
    if (first.code !== 1) await liker.api('add_ilike?id=2');
    expect((await page(liker, 'ilike', 1))[0].users.id).toBe(2);
    expect((await page(liked, 'belike', 1))[0].users_i.id).toBe(4);
    // The same call again withdraws the like just made.
    await liker.api('add_ilike?id=2');
    expect((await page(liker, 'ilike', 1)).map((e) => e.users.id)).not.toContain(2);
    // Member 4 may have been in the list before the test began, so it is filtered out of the
    // earlier snapshot too.
    expect((await page(liked, 'belike', 1)).map((e) => e.users_i.id)).toEqual(
      likedBefore.filter((id) => id !== 4),
    );
  });

  it('shows a member deleted since as null', async () => {
    const { db } = t.service;
    const id = createMember(db, { telephone: '13700000077', nickname: '将离开' });
    const phone = await t.signedIn(DEMO.vip2);
    expect((await phone.api(`add_ilike?id=${id}`)).code).toBe(1);
    // With enforcement on, the delete would either be refused or act on the like row as the schema
    // says. Off, the row stays behind and points at no member. It is switched back on because
    // later requests share this database.
    db.pragma('foreign_keys = OFF');
    db.prepare('DELETE FROM members WHERE id = ?').run(id);
    db.pragma('foreign_keys = ON');
    const top = (await page(phone, 'ilike', 1))[0];
    expect(top).toEqual({ users: null, like_time: expect.stringMatching(SERVICE_TIME) });
  });

  it.each(['ilike?page=0', 'ilike?page=x', 'belike', 'belike?page=-1'])(
    'refuses "%s"',
    async (endpoint) => {
      // Signed in, so that the error comes from the page parameter and not from a lacking session.
      const phone = await t.signedIn(DEMO.vip);
      expect((await phone.api(endpoint)).status).toBe('error');
    },
  );

  it.each(['ilike?page=1', 'belike?page=1'])('"%s" needs a session', async (endpoint) => {
    // The page number is valid here, which leaves the absent sign-in as the reason for refusal.
    expect(await t.phone().api(endpoint)).toEqual({ status: 'error', msg: '请先登录' });
  });
});

describe('luck batches', () => {
  it('deal neither the signer nor the banned member, and differ from batch to batch', async () => {
    const phone = await t.signedIn(DEMO.plain);
    const batches: number[][] = [];
    // Twelve batches of 20 give 240 draws, so a member wrongly left in the pool has many chances
    // to turn up.
    for (let i = 0; i < 12; i += 1) {
      const answer = await phone.api('lucky?num=20');
      expect(answer.code).toHaveLength(20);
      batches.push(answer.code.map((r: any) => r.id));
    }
    const seen = batches.flat();
    expect(seen).not.toContain(2);
    expect(seen).not.toContain(SEED_MARKS.banned);
    // Ids are joined in dealt order, so two batches with the same members in another order count
    // as different.
    expect(new Set(batches.map((b) => b.join(','))).size).toBe(batches.length);
  });
});
