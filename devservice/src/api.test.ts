/** The service API through HTTP: sign-in and sessions, member records, feed, picks and likes. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DATABASE_FILE } from './db';
import { checkImLogin, createMember, loadServerSecret, resolveImUser } from './members';
import {
  DEMO,
  type Envelope,
  type Phone,
  startTestService,
  type TestService,
} from './testing/client';

/**
 * One service with one database serves the whole file, so what a test writes stays for the tests
 * after it. Tests that change likes toggle them back, and a test that adds a member uses a
 * telephone number of its own, since numbers are unique.
 */
let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  await t.close();
});

describe('sign-in', () => {
  it('answers the IM credentials and sets an HttpOnly, SameSite=Strict session cookie', async () => {
    const phone = t.phone();
    const answer = await phone.signIn(...DEMO.vip);
    expect(answer).toEqual({
      status: 'success',
      code: { uuid: 'vl1', password: expect.stringMatching(/^[\w-]{16}$/) },
    });
    expect(phone.lastSetCookie).toHaveLength(1);
    expect(phone.lastSetCookie[0]).toMatch(/HttpOnly/i);
    expect(phone.lastSetCookie[0]).toMatch(/SameSite=Strict/i);
    // Without "id" or "uuid" the endpoint answers the record of the signed-in member, so this
    // request shows that the cookie just set is accepted as a session.
    const info = await phone.api('info');
    expect(info.status).toBe('success');
    expect(info.code).toMatchObject({ id: 1, uuid: 'vl1', is_vip: 'Yes' });
  });

  // Both cases expect the same message, so the answer does not tell whether a number is
  // registered. The first fails on the hash, the second on the missing member, and both leave the
  // handler before a session starts.
  it.each([
    ['a wrong password', DEMO.vip[0], 'velunda02'],
    ['an unknown number', '13899999999', 'velunda01'],
  ])('refuses %s with a Chinese message and no cookie', async (_label, telephone, password) => {
    const phone = t.phone();
    expect(await phone.signIn(telephone, password)).toEqual({
      status: 'error',
      msg: '手机号或密码错误',
    });
    expect(phone.cookies.size).toBe(0);
  });

  it('answers "redirect" without credentials to a phone that already holds a session of the member', async () => {
    const phone = await t.signedIn(DEMO.plain);
    const cookie = [...phone.cookies.values()][0];
    // The handler checks the password first and answers "redirect" only then, when the cookie's
    // member is the one signing in. The answer carries no IM credentials, and the cookie stays the
    // same because no new session starts.
    expect(await phone.signIn(...DEMO.plain)).toEqual({ status: 'redirect' });
    expect([...phone.cookies.values()][0]).toBe(cookie);
    // A wrong password is refused all the same.
    expect((await phone.signIn(DEMO.plain[0], 'nope')).status).toBe('error');
  });

  it('signs another member in on a phone with a session, ending the earlier session', async () => {
    const phone = await t.signedIn(DEMO.plain);
    const stale = t.phone();
    // The second phone takes a copy of the cookie before the next sign-in replaces it on the
    // first. Only a holder of the old token can show that its session has ended on the service,
    // not merely been forgotten by the phone.
    stale.cookies.set(...([...phone.cookies][0] as [string, string]));
    expect((await phone.signIn(...DEMO.vip2)).status).toBe('success');
    expect((await phone.api('info')).code.id).toBe(4);
    expect(await stale.api('info')).toEqual({ status: 'error', msg: '请先登录' });
  });

  it('"login_out" ends the session', async () => {
    const phone = await t.signedIn(DEMO.vip);
    const copy = t.phone();
    // "login_out" also answers with a clearing cookie, so a refusal of the phone itself could come
    // from the lost cookie alone. The copy still sends the old token and tests the session on the
    // service.
    copy.cookies.set(...([...phone.cookies][0] as [string, string]));
    expect((await phone.api('login_out')).status).toBe('success');
    expect(await phone.api('info')).toEqual({ status: 'error', msg: '请先登录' });
    // The cookie is worthless afterwards, even when a copy of it is sent.
    expect(await copy.api('info')).toEqual({ status: 'error', msg: '请先登录' });
    // Signing in again is a fresh "success", not a "redirect".
    expect((await phone.signIn(...DEMO.vip)).status).toBe('success');
  });

  it('lets a password holding "&", "=", "#", "+" and Chinese reach the service whole', async () => {
    const password = 'a&b=c#d+e 心动';
    createMember(t.service.db, {
      telephone: '13700000042',
      nickname: '测试会员',
      password,
      review_status: 'successful',
    });
    const phone = t.phone();
    // Each part is what would arrive if one character broke the value: "a" when cut at "&", "a&b"
    // at "=", "a&b=c" at "#", "a&b=c#d" at "+", and the last when "+" is read as a space. The
    // refusals count as failed sign-ins for this number. If more parts were added and the number
    // got locked, the correct password below would be refused before its hash is checked.
    for (const part of ['a', 'a&b', 'a&b=c', 'a&b=c#d', 'a&b=c#d e 心动']) {
      expect((await phone.signIn('13700000042', part)).status).toBe('error');
    }
    const answer = await phone.signIn('13700000042', password);
    expect(answer.status).toBe('success');
    expect((await phone.api('info')).code.nickname).toBe('测试会员');
  });
});

describe('IM credentials', () => {
  it('"chat/user_details" hands out the credentials of sign-in, which the relay check accepts', async () => {
    const phone = t.phone();
    const login = await phone.signIn(...DEMO.waiting);
    const details = await phone.api('chat/user_details');
    // Sign-in and this endpoint both take their answer from imCredentials, so the password must
    // come out the same on both calls. Only the key of the user id differs: "uuid" there,
    // "username" here.
    expect(details).toEqual({
      status: 'success',
      code: { username: login.code.uuid, password: login.code.password },
    });
    // The context is put together from the running service's database and the secret in its data
    // directory, so a password handed out over HTTP can be checked by a direct call.
    const ctx = { db: t.service.db, secret: loadServerSecret(t.dataDir) };
    expect(checkImLogin(ctx, 'vl3', login.code.password)).toBe(true);
    // Dropping the first character and adding one at the end keeps the length at 16, so this
    // refusal cannot rest on length. The next two lines show that a password belongs to one user
    // id, and that an unknown id gives false instead of an exception.
    expect(checkImLogin(ctx, 'vl3', `${login.code.password.slice(1)}x`)).toBe(false);
    expect(checkImLogin(ctx, 'vl1', login.code.password)).toBe(false);
    expect(checkImLogin(ctx, 'vl99999', login.code.password)).toBe(false);
  });

  it('resolves a phone number or an IM user id to the IM user id', () => {
    expect(resolveImUser(t.service.db, '13800000002')).toBe('vl2');
    expect(resolveImUser(t.service.db, 'vl2')).toBe('vl2');
    expect(resolveImUser(t.service.db, '13899999999')).toBeNull();
    expect(resolveImUser(t.service.db, '')).toBeNull();
  });

  it('keeps neither sign-in nor IM passwords in the clear in the database', async () => {
    const login = await t.phone().signIn(...DEMO.vip);
    // The database runs in WAL mode, where recent writes may still sit in the separate log file.
    // The checkpoint moves them into the main file; without it the search below could miss a
    // password that had been written.
    t.service.db.pragma('wal_checkpoint(TRUNCATE)');
    // Latin-1 turns each byte into exactly one character, so the text search below works as a byte
    // search over a binary file.
    const bytes = readFileSync(join(t.dataDir, DATABASE_FILE)).toString('latin1');
    for (const secret of [DEMO.vip[1], DEMO.plain[1], login.code.password]) {
      expect(bytes.includes(secret)).toBe(false);
    }
  });
});

describe('endpoints that need a session', () => {
  // The session is checked before the endpoint's handler runs, so parameters play no part in the
  // refusal and "add_ilike" changes nothing. "?page=1" addresses the feed, whose endpoint name is
  // empty.
  it.each([
    'info',
    'info?id=2',
    'info?uuid=vl2',
    'chat/user_details',
    '?page=1',
    'lucky?num=3',
    'add_ilike?id=2',
  ])('"%s" without a session answers "请先登录"', async (endpoint) => {
    expect(await t.phone().api(endpoint)).toEqual({ status: 'error', msg: '请先登录' });
  });

  it('an unknown endpoint answers "error"', async () => {
    const phone = await t.signedIn(DEMO.vip);
    expect((await phone.api('no_such_thing?x=1')).status).toBe('error');
    expect((await phone.api('chat/nothing')).status).toBe('error');
  });
});

describe('member records', () => {
  it('"info?id=" and "info?uuid=" give the same record, with labels and the option maps', async () => {
    const phone = await t.signedIn(DEMO.vip);
    const byId = await phone.api('info?id=2');
    const byUuid = await phone.api('info?uuid=vl2');
    expect(byId.status).toBe('success');
    // Both lookups end in the same profile built for the same viewer, so the whole answers can be
    // compared, viewer-dependent fields such as "is_like" included.
    expect(byUuid).toEqual(byId);
    const record = byId.code;
    expect(record).toMatchObject({ id: 2, uuid: 'vl2', is_vip: 'No', black: '0' });
    for (const map of ['marry_type', 'education_type', 'income_type', 'house_type'] as const) {
      expect(Object.keys(record[map]).length).toBeGreaterThan(1);
    }
    // Records carry labels, never codes.
    expect(Object.values(record.education_type)).toContain(record.education);
    expect(Object.values(record.marry_type)).toContain(record.marry);
    expect(Object.values(record.income_type)).toContain(record.income);
    expect(Object.values(record.house_type)).toContain(record.house);
    expect(typeof record.live).toBe('string');
    expect(record.avatar_status).toEqual({ status: 'successful', avatar: record.avatar, msg: '' });
  });

  // 99999 is a valid number and fails only at the lookup. "2%20OR%201" decodes to "2 OR 1", which
  // is not made of digits alone, so it is refused before a query runs.
  it.each([
    ['an unknown id', 'info?id=99999'],
    ['an id that is not a number', 'info?id=2%20OR%201'],
    ['an unknown IM user id', 'info?uuid=vl99999'],
  ])('refuses %s', async (_label, endpoint) => {
    const phone = await t.signedIn(DEMO.vip);
    expect((await phone.api(endpoint)).status).toBe('error');
  });

  it('shows the photo under review of the member whose photo waits', async () => {
    const phone = await t.signedIn(DEMO.waiting);
    const own = (await phone.api('info')).code;
    // A photo under review is not yet the member's avatar: "avatar" stays null, and the waiting
    // photo appears only inside "avatar_status".
    expect(own.avatar).toBeNull();
    expect(own.avatar_status).toMatchObject({ status: 'waiting', avatar: expect.any(String) });
    expect(own.is_vip).toBe('No');
  });
});

/**
 * Every filter key with an empty value, which sets no limit. The leading "&" lets the text follow
 * "?page=N", and also lets the filter test find each key as "&key=".
 */
const EMPTY_FILTER = '&age_from=&age_to=&education=&income=&marry=&hometown=&live=';

async function feedPage(phone: Phone, page: number, suffix = EMPTY_FILTER): Promise<any[]> {
  const answer = await phone.api(`?page=${page}${suffix}`);
  expect(answer.status).toBe('success');
  expect(Array.isArray(answer.code.data)).toBe(true);
  return answer.code.data;
}

/**
 * Reads pages until one holds fewer than ten rows. With 20 matching rows it reads 10, 10 and then
 * 0. The ten must equal PAGE_SIZE of the API: with smaller pages the loop would stop after the
 * first one and return a partial feed.
 */
async function wholeFeed(phone: Phone, suffix: string): Promise<any[]> {
  const all: any[] = [];
  for (let page = 1; ; page += 1) {
    const rows = await feedPage(phone, page, suffix);
    all.push(...rows);
    if (rows.length < 10) return all;
  }
}

describe('feed', () => {
  // One session serves the whole block. The outer beforeAll runs before the one in this block, so
  // the service is up when the sign-in happens.
  let phone: Phone;
  beforeAll(async () => {
    phone = await t.signedIn(DEMO.vip);
  });

  it('pages by ten without overlap, leaves the member out and answers an empty page past the end', async () => {
    const first = await feedPage(phone, 1);
    const second = await feedPage(phone, 2);
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(10);
    const ids = [...first, ...second].map((r) => r.id);
    expect(new Set(ids).size).toBe(20);
    expect(ids).not.toContain(1);
    for (const record of first) {
      expect(Object.keys(record)).toEqual(
        expect.arrayContaining([
          'id',
          'avatar',
          'nickname',
          'age',
          'height',
          'education',
          'live',
          'is_vip',
          'idea',
        ]),
      );
    }
    const all = await wholeFeed(phone, EMPTY_FILTER);
    // 299 rows and the reader make 300 members. The bound is open upwards because the password
    // test above adds a member to the same database.
    expect(all.length).toBeGreaterThanOrEqual(299);
    // With 300 rows this asks for page 31, whose offset of 300 lies just past the last row. Page
    // 5000 is still a valid page number, so it too answers an empty list and not an error.
    expect(await feedPage(phone, Math.ceil(all.length / 10) + 1)).toEqual([]);
    expect(await feedPage(phone, 5000)).toEqual([]);
    // Without the suffix the feed is the same.
    expect(await feedPage(phone, 2, '')).toEqual(second);
  });

  // A page must consist of digits and lie between 1 and 1,000,000: "0" is out of range, and the
  // other three are not made of digits alone.
  it.each(['0', '-1', 'x', ''])('refuses page "%s"', async (page) => {
    expect((await phone.api(`?page=${page}${EMPTY_FILTER}`)).status).toBe('error');
  });

  // Each case holds a label, the filter as sent, and a check for one returned row; "full" fetches
  // the member's complete record for checks that read it. Filters send codes and city ids, while
  // records hold labels, so "Undergraduate" is checked as "本科". Both age bounds are inclusive:
  // "age_to=28" asks for birthdates later than 29 years ago, which keeps members who are still 28.
  const filterCases: [
    string,
    string,
    (record: any, full: () => Promise<any>) => Promise<boolean> | boolean,
  ][] = [
    ['age_from', 'age_from=30', (r) => typeof r.age === 'number' && r.age >= 30],
    ['age_to', 'age_to=28', (r) => typeof r.age === 'number' && r.age <= 28],
    ['both age bounds', 'age_from=25&age_to=27', (r) => r.age >= 25 && r.age <= 27],
    ['education', 'education=Undergraduate', (r) => r.education === '本科'],
    ['income', 'income=5k', async (_r, full) => (await full()).income === '3000-5000元'],
    ['marry', 'marry=Divorced', async (_r, full) => (await full()).marry === '离异'],
    ['live', 'live=524', (r) => r.live === '深圳市'],
    ['hometown', 'hometown=2', async (_r, full) => (await full()).hometown === '北京市'],
  ];

  // For "age_from=25&age_to=27" the suffix starts "&age_from=25&age_to=27&education=", with the
  // remaining keys still empty.
  it.each(filterCases)('filters by %s', async (_label, filter, holds) => {
    // The filter values go into the suffix in place of the empty ones, as the search writes them.
    const suffix = filter
      .split('&')
      .reduce((text, pair) => text.replace(`&${pair.split('=')[0]}=`, `&${pair}`), EMPTY_FILTER);
    const rows = await wholeFeed(phone, suffix);
    // An empty answer would pass the loop below without checking a row. The comparison with the
    // unfiltered feed then shows that the filter really left members out.
    expect(rows.length).toBeGreaterThan(0);
    const all = await wholeFeed(phone, EMPTY_FILTER);
    expect(rows.length).toBeLessThan(all.length);
    for (const row of rows) {
      // The full record is requested only when a check calls for it, so cases judged on the feed
      // row cost no extra request per row.
      const full = async () => (await phone.api(`info?id=${row.id}`)).code;
      expect(await holds(row, full)).toBe(true);
    }
  });

  it('keeps the filter keys in the order the search writes them', async () => {
    // The keys stand in another order than in EMPTY_FILTER and "hometown" is absent. The service
    // reads each filter by name and treats a missing key like an empty one, so only the education
    // limit applies.
    const rows = await feedPage(
      phone,
      1,
      '&education=Master&marry=&income=&age_from=&age_to=&live=',
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.education === '硕士')).toBe(true);
  });

  // Numeric filters must be digits from start to end, so the trailing ";" is enough for a refusal.
  // Cities are filtered by id, which is why a city name is malformed.
  it.each(['age_from=abc', 'age_to=1;', 'live=shenzhen'])(
    'refuses the malformed filter %s',
    async (filter) => {
      expect((await phone.api(`?page=1&${filter}`)).status).toBe('error');
    },
  );

  // Option codes are not checked against a list, and 999999 is a well-formed city id. Both reach
  // the query, match no row and answer "success" with an empty list, as feedPage requires.
  it('an unknown option code or city matches nobody', async () => {
    expect(await feedPage(phone, 1, '&education=Nothing')).toEqual([]);
    expect(await feedPage(phone, 1, '&live=999999')).toEqual([]);
  });
});

describe('lucky', () => {
  it('picks n members at random, never the member and never twice in one answer', async () => {
    const phone = await t.signedIn(DEMO.vip);
    const answers: Envelope[] = [];
    for (let i = 0; i < 5; i += 1) answers.push(await phone.api('lucky?num=3'));
    const picks = answers.map((a) => {
      expect(a.status).toBe('success');
      expect(a.code).toHaveLength(3);
      const ids = a.code.map((r: any) => r.id);
      expect(new Set(ids).size).toBe(3);
      expect(ids).not.toContain(1);
      return ids.join(',');
    });
    // Two equal answers are possible by chance, so only five equal ones fail. Three ordered picks
    // out of 299 members allow about 26 million answers, which makes that practically impossible.
    expect(new Set(picks).size).toBeGreaterThan(1);
    const twenty = await phone.api('lucky?num=20');
    expect(twenty.code).toHaveLength(20);
    expect(twenty.code.every((r: any) => typeof r.nickname === 'string' && r.is_vip)).toBe(true);
  });

  // A missing "num" is read as an empty text and refused like "abc"; 0 lies below the smallest
  // allowed number, 1.
  it.each(['lucky', 'lucky?num=0', 'lucky?num=abc'])('refuses "%s"', async (endpoint) => {
    const phone = await t.signedIn(DEMO.vip);
    expect((await phone.api(endpoint)).status).toBe('error');
  });
});

describe('add_ilike', () => {
  it('toggles the like, and the counts and is_like follow; twice restores them', async () => {
    const phone = await t.signedIn(DEMO.vip2);
    // A member liked on an earlier day would leave today's count alone when withdrawn.
    let target = 20;
    // Stops at the first member from 20 on whom this member does not like yet. The first toggle
    // then inserts a like and answers 1, and the second deletes it and answers 0.
    while ((await phone.api(`info?id=${target}`)).code.is_like) target += 1;
    const before = (await phone.api(`info?id=${target}`)).code;
    const first = await phone.api(`add_ilike?id=${target}`);
    const liked = (await phone.api(`info?id=${target}`)).code;
    const second = await phone.api(`add_ilike?id=${target}`);
    const after = (await phone.api(`info?id=${target}`)).code;

    const wasLiked = before.is_like === true;
    expect(first).toEqual({ status: 'success', code: wasLiked ? 0 : 1 });
    expect(second).toEqual({ status: 'success', code: wasLiked ? 1 : 0 });
    const step = wasLiked ? -1 : 1;
    expect(liked.is_like).toBe(!wasLiked);
    expect(liked.like_i_total).toBe(before.like_i_total + step);
    expect(liked.like_i_total_day).toBe(before.like_i_total_day + step);
    // Compares the whole record, so the second toggle must bring back the total, the count of the
    // day and "is_like" together.
    expect(after).toEqual(before);
  });

  it('counts likes of different members apart', async () => {
    const a = await t.signedIn(DEMO.vip);
    const b = await t.signedIn(DEMO.vip2);
    const target = 30;
    const start = (await a.api(`info?id=${target}`)).code.like_i_total;
    const aLikes = (await a.api(`info?id=${target}`)).code.is_like;
    const bLikes = (await b.api(`info?id=${target}`)).code.is_like;
    await a.api(`add_ilike?id=${target}`);
    await b.api(`add_ilike?id=${target}`);
    // Either member may already like the target, so each toggle counts up or down by that member's
    // own starting state. From 12 likes, with only the second member liking the target, the result
    // is 12 + 1 - 1 = 12.
    const expected = start + (aLikes ? -1 : 1) + (bLikes ? -1 : 1);
    expect((await a.api(`info?id=${target}`)).code).toMatchObject({
      like_i_total: expected,
      is_like: !aLikes,
    });
    expect((await b.api(`info?id=${target}`)).code).toMatchObject({ is_like: !bLikes });
    // Toggling once more returns both likes to their starting state, which the last line confirms
    // through the total.
    await a.api(`add_ilike?id=${target}`);
    await b.api(`add_ilike?id=${target}`);
    expect((await a.api(`info?id=${target}`)).code.like_i_total).toBe(start);
  });

  // Member 1 is the one signed in here, and is refused before the lookup. A missing id is read as
  // an empty text, which is not a number.
  it.each([
    ['the member themself', 'add_ilike?id=1'],
    ['an unknown member', 'add_ilike?id=99999'],
    ['no id', 'add_ilike'],
  ])('refuses to like %s', async (_label, endpoint) => {
    const phone = await t.signedIn(DEMO.vip);
    expect((await phone.api(endpoint)).status).toBe('error');
  });
});
