/** "mine_info", the photo upload into review and the review on /dev, through HTTP. */
import { PNG } from 'pngjs';

import { birthdateOf, EDITS_PER_YEAR } from './mineInfo';
import { MAX_UPLOAD_BYTES } from './uploads';
import { DEMO, type Phone, startTestService, type TestService } from './testing/client';

/**
 * One service and its database serve the whole file, so what a test stores is still there for the
 * tests after it. Those that count edits rely on this order: DEMO.vip must reach the yearly-limit
 * test without an earlier profile edit, and DEMO.plain must not make one before the refusal cases.
 */
let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  await t.close();
});

/**
 * Values are percent-encoded because some contain separators: unencoded, the "&" in "A&B=C#1"
 * would start a new key and the "#" would cut off the query.
 */
const q = (pairs: Record<string, string>) =>
  'mine_info?' +
  Object.entries(pairs)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

/**
 * Reads the table directly and counts rows of every year. The endpoint inserts a row in the same
 * transaction as the profile update, so zero rows means no profile change went through.
 */
function editsOf(memberId: number): number {
  return (
    t.service.db
      .prepare('SELECT COUNT(*) AS n FROM profile_edits WHERE member_id = ?')
      .get(memberId) as { n: number }
  ).n;
}

describe('the birth date of the editor', () => {
  // Today is passed in, so the results don't depend on the clock. 1999-02-29 fails because that
  // February has 28 days, while 2000 is a leap year. 1900-1-1 is the earliest date accepted, and
  // 2026-12-25 is refused for being one day after today.
  it.each([
    ['1992-5-8', '1992-05-08'],
    ['1992-11-12', '1992-11-12'],
    ['2000-02-29', '2000-02-29'],
    ['1900-1-1', '1900-01-01'],
    ['1999-02-29', null],
    ['1992-13-1', null],
    ['1992-4-31', null],
    ['1899-12-31', null],
    ['2026-12-25', null],
    ['92-5-8', null],
    ['1992/5/8', null],
  ])('%s → %s (today 2026-12-24)', (text, stored) => {
    expect(birthdateOf(text, '2026-12-24')).toBe(stored);
  });
});

describe('mine_info', () => {
  it('answers success without keys and counts no edit (the VIP centre after a payment)', async () => {
    const phone = await t.signedIn(DEMO.vip);
    expect(await phone.api('mine_info')).toEqual({ status: 'success' });
    // Expects DEMO.vip to be the member with id 1.
    expect(editsOf(1)).toBe(0);
  });

  it('refuses members who are not signed in', async () => {
    expect((await t.phone().api(q({ nickname: 'x' }))).msg).toBe('请先登录');
  });

  // Several cases sit just past a limit: 11 characters for a nickname of at most 10, height 139
  // below 140, weight 100 above 99. City "1" is within the number range and fails only the city
  // look-up, whereas "99999" already has too many digits. "未婚" is a label where the code is
  // expected, and "Undergraduate" is a code from another map. The last case pairs a good nickname
  // with a bad height, to show that the good value isn't stored either.
  it.each([
    [{ birthdate: '1992-2-30' }, '出生日期'],
    [{ birthdate: '2999-1-1' }, '出生日期'],
    [{ live: '1' }, '居住城市'],
    [{ live: 'abc' }, '居住城市'],
    [{ hometown: '99999' }, '家乡'],
    [{ nickname: '' }, '昵称'],
    [{ nickname: 'null' }, '昵称'],
    [{ nickname: '一二三四五六七八九十一' }, '昵称'],
    [{ marry: '未婚' }, '婚姻状况'],
    [{ education: 'null' }, '学历'],
    [{ income: 'Undergraduate' }, '收入'],
    [{ house: '' }, '住房'],
    [{ occupation: '宇航员' }, '职业'],
    [{ height: '139' }, '身高'],
    [{ height: '170厘米' }, '身高'],
    [{ weight: '100' }, '体重'],
    [{ avatar: 'u1x0000000000000000' }, '照片'],
    [{ nickname: '改了名', height: '300' }, '身高'],
  ])('refuses %j with a message naming the field, storing nothing', async (pairs, field) => {
    const phone = await t.signedIn(DEMO.plain);
    const before = (await phone.api('info')).code;
    const answer = await phone.api(q(pairs));
    expect(answer.status).toBe('error');
    expect(answer.msg).toContain(field);
    expect((await phone.api('info')).code).toEqual(before);
    // Expects DEMO.plain to be the member with id 2.
    expect(editsOf(2)).toBe(0);
  });

  // Sends codes and city ids but expects labels and city names back: "12k" returns as
  // "8000-12000元". The text "null" for wechat and weight must come back as a real null.
  it('stores the editor\'s whole request; "info" shows the labels, names and values', async () => {
    const phone = await t.signedIn(DEMO.vip2);
    const idea = '真诚 & 善良 = 好人 #1 100%';
    const answer = await phone.api(
      q({
        birthdate: '1992-5-8',
        live: '524',
        hometown: '3295',
        nickname: 'A&B=C#1',
        wechat: 'null',
        marry: 'Divorced',
        occupation: '计算机/互联网',
        education: 'Master',
        height: '170',
        weight: 'null',
        income: '12k',
        house: 'OwnHouse',
        idea,
      }),
    );
    expect(answer).toEqual({ status: 'success' });
    expect((await phone.api('info')).code).toMatchObject({
      birthdate: '1992-05-08',
      live: '深圳市',
      hometown: '襄阳市',
      nickname: 'A&B=C#1',
      wechat: null,
      marry: '离异',
      occupation: '计算机/互联网',
      education: '硕士',
      height: 170,
      weight: null,
      income: '8000-12000元',
      house: '已购房',
      idea,
    });
  });

  it(`allows ${EDITS_PER_YEAR} profile edits a year; photos and positions are no edit`, async () => {
    const phone = await t.signedIn(DEMO.vip);
    // The limit is checked before the new edit is recorded, so these calls find 0, 1 and 2 earlier
    // edits and pass; the fourth finds 3 and is refused.
    for (let i = 1; i <= EDITS_PER_YEAR; i += 1) {
      expect((await phone.api(q({ nickname: `第${i}次` }))).status).toBe('success');
    }
    // The 3 is written out here and in the nickname below, so changing EDITS_PER_YEAR means
    // changing these texts too.
    expect(await phone.api(q({ nickname: '第四次' }))).toEqual({
      status: 'error',
      msg: '每年只能修改3次资料',
    });
    expect((await phone.api('info')).code.nickname).toBe('第3次');
    // The year's edits are used up by now, so this success shows that a position bypasses the
    // limit. Longitude 200 is then refused for exceeding 180.
    expect((await phone.api(q({ lng: '116.39', lat: '39.9' }))).status).toBe('success');
    expect((await phone.api(q({ lng: '200', lat: '39.9' }))).msg).toBe('位置无效');
    expect((await phone.api('mine_info')).status).toBe('success');
  });
});

describe('a new photo: upload, review and the record', () => {
  // A real encoded PNG, since the upload refuses bytes that are no picture.
  const picture = PNG.sync.write(new PNG({ width: 4, height: 4 }));

  // The upload request carries no sign-in of its own; the token fetched by the signed-in phone is
  // what ties the photo to its member. The raw response is returned so that callers can check the
  // status code as well as the body.
  async function upload(phone: Phone, bytes: Buffer): Promise<Response> {
    const token = await phone.api('qiniu/uptoken');
    const form = new FormData();
    form.append('token', token.code);
    form.append(
      'file',
      new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
      'a.jpg',
    );
    return fetch(`${t.origin}/upload`, { method: 'POST', body: form });
  }

  const review = (body: unknown) =>
    fetch(`${t.origin}/dev/photos/review`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('waits for review under the new key, is listed on /dev/photos, and is approved there', async () => {
    const phone = await t.signedIn(DEMO.waiting);
    const { code } = await (await upload(phone, picture)).json();
    expect((await phone.api(q({ avatar: code.fkey }))).status).toBe('success');
    expect((await phone.api('info')).code.avatar_status).toEqual({
      status: 'waiting',
      avatar: code.fkey,
      msg: '',
    });
    expect(await (await fetch(`${t.origin}/dev/photos`)).text()).toContain(code.fkey);
    // The review names the member, not the photo, so it applies to the photo that member has
    // waiting.
    expect((await review({ user: DEMO.waiting[0], status: 'successful' })).status).toBe(200);
    const info = (await phone.api('info')).code;
    expect(info.avatar_status.status).toBe('successful');
    expect(info.avatar).toBe(code.fkey);
    // Nothing waits any more.
    expect((await review({ user: DEMO.waiting[0], status: 'failed' })).status).toBe(409);
  });

  it('a rejected photo carries the reason; the public photo stays the old one', async () => {
    const phone = await t.signedIn(DEMO.plain);
    // Read before the upload, because mine_info writes only the review columns and a rejection
    // must leave this public photo as it was.
    const old = (await phone.api('info')).code.avatar;
    const { code } = await (await upload(phone, picture)).json();
    await phone.api(q({ avatar: code.fkey }));
    expect(
      (await review({ user: DEMO.plain[0], status: 'failed', msg: '请上传本人照片' })).ok,
    ).toBe(true);
    const info = (await phone.api('info')).code;
    expect(info.avatar_status).toEqual({
      status: 'failed',
      avatar: code.fkey,
      msg: '请上传本人照片',
    });
    expect(info.avatar).toBe(old);
  });

  // The key belongs to a real upload, so the refusal comes from the owner check and not from an
  // unknown key.
  it("refuses another member's photo key", async () => {
    const owner = await t.signedIn(DEMO.vip2);
    const { code } = await (await upload(owner, picture)).json();
    const other = await t.signedIn(DEMO.vip);
    expect((await other.api(q({ avatar: code.fkey }))).msg).toBe('照片无效，请重新上传');
  });

  // The oversized file starts with the valid picture and adds MAX_UPLOAD_BYTES zero bytes, which
  // puts it over the limit by the picture's own length.
  it.each([
    ['over 10 MB', Buffer.concat([picture, Buffer.alloc(MAX_UPLOAD_BYTES)]), 413, '10MB'],
    ['not a picture', Buffer.from('<html>not a picture</html>'), 415, '图片'],
  ])('refuses a file %s with a clear message', async (_case, bytes, status, text) => {
    const phone = await t.signedIn(DEMO.vip);
    const response = await upload(phone, bytes);
    expect(response.status).toBe(status);
    expect((await response.json()).msg).toContain(text);
  });

  // A missing user and an unknown status are bad requests (400); a well-formed request for a
  // number no member has gives 404.
  it.each([
    [{ status: 'successful' }, 400],
    [{ user: DEMO.vip[0], status: 'maybe' }, 400],
    [{ user: '19900000000', status: 'successful' }, 404],
  ])('the review API refuses %j', async (body, status) => {
    expect((await review(body)).status).toBe(status);
  });
});
