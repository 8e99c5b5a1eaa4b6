/**
 * Account endpoints through HTTP: SMS codes (expiry, single use, the 60 s rule, five wrong codes),
 * registration, password recovery and change with the IM password moving on, the sign-in lock
 * and real-name certification.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { DATABASE_FILE } from './db';
import { checkImLogin } from './members';
import { CLIENT_WINDOW_MS, LOCK_MS } from './signInLock';
import { DEMO, type Phone, startTestService, type TestService } from './testing/client';

let t: TestService;
/**
 * The service reads this variable as its time, so time stands still until a test adds to it. The
 * whole file shares it, and tests only ever move it forward from where the last one left it.
 */
let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
const MIMA = 'velunda1.0';
/** The next SMS code's random number, when a test fixes it. */
let nextRandom: number | undefined;

// One service and one database serve the whole file, so what a test changes stays changed: after
// their tests, DEMO.waiting and DEMO.vip2 have new passwords. The functions passed in read `clock`
// and `nextRandom` at call time, which lets a test change them while the service runs.
beforeAll(async () => {
  t = await startTestService({
    now: () => clock,
    // A fixed number is used for one draw and then cleared, so a test that sets it cannot affect
    // the codes of later tests.
    random: (below) => {
      const value = nextRandom ?? Math.floor(Math.random() * below);
      nextRandom = undefined;
      return value;
    },
  });
});
afterAll(async () => {
  await t.close();
});

/**
 * Built on each call because `t` has no value until beforeAll has run.
 */
const ctx = () => ({ db: t.service.db, secret: secretOf() });
/**
 * The key is read from the running service's own data folder, so that checkImLogin, called
 * directly by the tests, judges an IM password with the service's key. The file holds it as hex
 * text, hence the decoding to bytes.
 */
function secretOf(): Buffer {
  return Buffer.from(readFileSync(join(t.dataDir, 'server-secret.key'), 'utf8').trim(), 'hex');
}

/**
 * The counter goes up before it is used, so the first number handed out is 13900001001. It has 11
 * digits and starts with 1, as the endpoints require.
 */
let nextNumber = 13900001000;
/** A mobile number nobody has used in this file. */
const freshNumber = () => String((nextNumber += 1));

/**
 * Reads the code over HTTP from the development endpoint, which answers 404 for a number that was
 * sent none, so a missing code fails here and not later in the test. The code stays a string
 * because it may start with zeros, as in "000042".
 */
async function latestCode(telephone: string): Promise<string> {
  const response = await fetch(`${t.origin}/dev/sms?telephone=${telephone}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { code: string }).code;
}

/**
 * Escapes the values, so a password such as "p&ss=word" travels as "p%26ss%3Dword" and is not
 * split into two parameters.
 */
const q = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();

async function askRegisterCode(phone: Phone, telephone: string, mima = MIMA) {
  return phone.api(`reg3_password_send_sms.html?${q({ telephone, mima })}`);
}

/**
 * Fills in valid values for whatever the test leaves out. `fields` is spread last and therefore
 * wins, so a test names only the value it is about. Without a code the default is empty, which the
 * endpoint refuses.
 */
async function register(
  phone: Phone,
  fields: Partial<Record<string, string>> & { telephone: string },
) {
  return phone.api(
    `signup2?${q({ password: 'secret77', nickname: '小新', gender: '1', code: '', ...fields } as Record<string, string>)}`,
  );
}

/**
 * Signs in to the IM relay and waits for its first answer, at most 100 rounds of 20 ms, about two
 * seconds. With no answer it returns an empty list, so the caller's expectation fails and the test
 * does not hang.
 */
async function imSocket(
  user: string,
  pwd: string,
): Promise<{ frames: string[]; closed: Promise<number> }> {
  const socket = new WebSocket(t.origin.replace('http', 'ws') + '/im');
  const frames: string[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(data.toString()).type));
  // The listener is attached before anything is awaited, so a close that comes right after the
  // sign-in is not missed.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', user, pwd }));
  for (let i = 0; i < 100 && frames.length === 0; i += 1)
    await new Promise((r) => setTimeout(r, 20));
  // This is the live array: frames that arrive after the return are still added, which is how a
  // test can find "ended" in it later.
  return { frames, closed };
}

const memberTelephone = new WeakMap<Phone, string>();

/** A phone signed in as a member registered just now, with the password "secret77". */
async function newMember(): Promise<Phone> {
  const phone = t.phone();
  const telephone = freshNumber();
  // The shared clock moves 61 seconds per new member, so a test that measures time has to take its
  // starting point after this call.
  clock += 61_000;
  await askRegisterCode(phone, telephone);
  await register(phone, { telephone, code: await latestCode(telephone) });
  await phone.signIn(telephone, 'secret77');
  memberTelephone.set(phone, telephone);
  return phone;
}

describe('SMS codes', () => {
  // The endpoint checks the number first, then the access code, then whether the number is
  // registered. Each row is therefore valid in the checks before its own; the registered number,
  // for example, comes with the right access code.
  it.each([
    ['a number that is not a mobile number', '1390000', MIMA, '请输入正确的手机号'],
    ['an empty number', '', MIMA, '请输入正确的手机号'],
    ['a number of 12 digits', '139000099912', MIMA, '请输入正确的手机号'],
    ['a wrong access code', '13900009991', 'velunda9.9', '非法请求'],
    ['a number already registered', DEMO.plain[0], MIMA, '该手机号已注册'],
  ])('refuses a registration code for %s', async (_label, telephone, mima, msg) => {
    expect(await askRegisterCode(t.phone(), telephone, mima)).toEqual({ status: 'error', msg });
  });

  it('sends six digits, one request per number each 60 s', async () => {
    const phone = t.phone();
    const telephone = freshNumber();
    expect(await askRegisterCode(phone, telephone)).toEqual({
      status: 'success',
      msg: '验证码已发送',
    });
    const first = await latestCode(telephone);
    expect(first).toMatch(/^\d{6}$/);
    // A number below 100000 is padded to six digits.
    nextRandom = 42;
    // A second number is needed here, because the first one is still within its 60 seconds.
    const small = freshNumber();
    await askRegisterCode(phone, small);
    expect(await latestCode(small)).toBe('000042');
    // The limit is tested on both sides: 59 seconds after the first request the number is refused,
    // and at exactly 60 seconds it is accepted. The refused request does not restart the wait.
    clock += 59_000;
    expect(await askRegisterCode(phone, telephone)).toEqual({
      status: 'error',
      msg: '请求过于频繁，请稍后再试',
    });
    clock += 1_000;
    expect((await askRegisterCode(phone, telephone)).status).toBe('success');
    // The /dev page lists the latest code of each number; the console only says one was sent.
    const page = await (await fetch(`${t.origin}/dev`)).text();
    const code = await latestCode(telephone);
    expect(page).toContain(code);
    expect(t.logLines).toContain(
      `sms: register code sent to ${telephone.slice(0, 3)}****${telephone.slice(-4)}, see /dev`,
    );
    // The masked line above shows that a code was sent; this one makes sure that no such line
    // carries the code itself.
    expect(t.logLines.filter((line) => line.startsWith('sms:') && line.includes(code))).toEqual([]);
  });

  it('takes a code once, within five minutes', async () => {
    const phone = t.phone();
    const [a, b] = [freshNumber(), freshNumber()];
    await askRegisterCode(phone, a);
    await askRegisterCode(phone, b);
    // At exactly five minutes the code has already expired, so it is valid only for less than
    // that.
    clock += 5 * 60_000;
    expect(await register(phone, { telephone: a, code: await latestCode(a) })).toEqual({
      status: 'error',
      msg: '验证码已过期，请重新获取',
    });
    // The first code for `b` has expired too, so a new one is requested and used at once.
    clock += 60_000;
    await askRegisterCode(phone, b);
    const code = await latestCode(b);
    expect((await register(phone, { telephone: b, code, nickname: '甲' })).status).toBe('success');
    // The same code for a second registration of another number, or again: refused.
    expect(await register(phone, { telephone: b, code })).toEqual({
      status: 'error',
      msg: '该手机号已注册',
    });
  });

  // The first four wrong codes are answered as wrong and the fifth voids the code. From then on
  // even the right code gets the "too many" answer, until a new one is requested.
  it('voids a code after five wrong ones', async () => {
    const phone = t.phone();
    const telephone = freshNumber();
    await askRegisterCode(phone, telephone);
    const code = await latestCode(telephone);
    // The code is random, so the wrong one is chosen to differ from it even if the code happens to
    // be "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    for (let i = 0; i < 5; i += 1)
      answers.push((await register(phone, { telephone, code: wrong })).msg);
    expect(answers).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    expect((await register(phone, { telephone, code })).msg).toBe('验证码错误次数过多，请重新获取');
  });
});

describe('registration', () => {
  // Each row spoils one field of a request that otherwise carries the right code. "signup2" checks
  // the fields before it uses up the code, which is why the corrected second request succeeds with
  // the same code. The nickname of one space counts as empty because it is trimmed first.
  it.each([
    ['a nickname of 11 characters', { nickname: '一二三四五六七八九十壹' }, '昵称应为1至10个字符'],
    ['an empty nickname', { nickname: ' ' }, '昵称应为1至10个字符'],
    ['a gender other than "0" or "1"', { gender: '2' }, '请选择性别'],
    ['a password of 5 characters', { password: 'abcde' }, '密码应为6至20位'],
    ['a password of 21 characters', { password: 'a'.repeat(21) }, '密码应为6至20位'],
    ['an empty code', { code: '' }, '请输入验证码'],
  ])('refuses %s and keeps the code', async (_label, fields, msg) => {
    const phone = t.phone();
    const telephone = freshNumber();
    await askRegisterCode(phone, telephone);
    const code = await latestCode(telephone);
    expect(await register(phone, { telephone, code, ...fields })).toEqual({ status: 'error', msg });
    expect((await register(phone, { telephone, code })).status).toBe('success');
  });

  // The limits themselves are allowed: 6 and 20 characters for a password, 1 and 10 for a
  // nickname.
  it.each([
    ['a password of 6 characters', { password: 'abcdef' }],
    ['a password of 20 characters', { password: 'a'.repeat(20) }],
    ['a nickname of 1 character', { nickname: '甲' }],
    ['a nickname of 10 characters', { nickname: '一二三四五六七八九十' }],
  ])('accepts %s', async (_label, fields) => {
    const phone = t.phone();
    const telephone = freshNumber();
    await askRegisterCode(phone, telephone);
    const code = await latestCode(telephone);
    expect((await register(phone, { telephone, code, ...fields })).msg).toBe('注册成功');
  });

  it.each([
    ['1', 'male'],
    ['0', 'female'],
  ])('stores the gender "%s" as %s', async (gender, stored) => {
    const phone = t.phone();
    const telephone = freshNumber();
    await askRegisterCode(phone, telephone);
    await register(phone, { telephone, code: await latestCode(telephone), gender });
    expect(
      t.service.db.prepare('SELECT gender FROM members WHERE telephone = ?').get(telephone),
    ).toEqual({ gender: stored });
  });

  // The password contains "&" and "=", so the sign-in works only if registration and sign-in both
  // carry it through the query string unchanged.
  it('creates a member without photo or VIP, who signs in with the new password and IM account', async () => {
    const phone = t.phone();
    const telephone = freshNumber();
    await askRegisterCode(phone, telephone);
    const code = await latestCode(telephone);
    expect(
      await register(phone, {
        telephone,
        code,
        nickname: '新会员',
        gender: '0',
        password: 'p&ss=word',
      }),
    ).toEqual({
      status: 'success',
      msg: '注册成功',
    });
    const signIn = await phone.signIn(telephone, 'p&ss=word');
    expect(signIn.status).toBe('success');
    expect(checkImLogin(ctx(), signIn.code.uuid, signIn.code.password)).toBe(true);
    const info = await phone.api('info');
    expect(info.code).toMatchObject({ nickname: '新会员', avatar_status: 1, is_vip: 'No' });
  });
});

describe('password recovery', () => {
  it('resets the password with a code and signs the member in; the old password is refused', async () => {
    const phone = t.phone();
    const [telephone, old] = DEMO.waiting;
    const oldPhone = t.phone();
    // Keeps the IM password from before the reset, to show further down that it has changed and no
    // longer signs in.
    const before = await oldPhone.signIn(telephone, old);
    // Locked by wrong passwords before the reset.
    for (let i = 0; i < 10; i += 1) await t.phone().signIn(telephone, 'wrong');
    // The reset lifts the lock on the number but not the limit on the address, which the ten wrong
    // passwords have also reached. Without these 61 seconds the sign-ins at the end would be
    // refused for the address.
    clock += 61_000;
    expect(await phone.api(`forgot_password_send_sms.html?${q({ telephone })}`)).toEqual({
      status: 'success',
      msg: '验证码已发送',
    });
    const code = await latestCode(telephone);
    // The requests below differ in one value each. Passwords are checked before the code is used,
    // and a single wrong code does not void it, so the same code still works for the reset that
    // succeeds.
    const reset = (password: string, c = code) =>
      phone.api(`forgot_password.html?${q({ telephone, code: c, password })}`);
    // This password has six characters and would pass the length check, so it has a check of its
    // own that runs first.
    expect(await reset('123456')).toEqual({ status: 'error', msg: '密码不能设置为:123456' });
    expect(await reset('12345')).toEqual({ status: 'error', msg: '密码应为6至20位' });
    expect(await reset('newpass03', '')).toEqual({ status: 'error', msg: '请输入验证码' });
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await reset('newpass03', wrong)).toEqual({ status: 'error', msg: '验证码错误' });
    expect(await reset('newpass03')).toEqual({ status: 'success', msg: '密码重置成功' });
    // The code is spent: a second reset with it is refused.
    expect(await reset('newpass04')).toEqual({ status: 'error', msg: '请先获取验证码' });
    // Phones signed in with the old password are signed out.
    expect((await oldPhone.api('info')).msg).toBe('请先登录');
    // Signed in on the service by the reset itself.
    const details = await phone.api('chat/user_details');
    // This phone never called signIn: its session comes from the cookie set by the reset's answer.
    expect(details.status).toBe('success');
    expect(details.code.password).not.toBe(before.code.password);
    expect(checkImLogin(ctx(), before.code.uuid, before.code.password)).toBe(false);
    expect((await t.phone().signIn(telephone, old)).status).toBe('error');
    // The lock is lifted: the new password signs in at once.
    expect((await t.phone().signIn(telephone, 'newpass03')).status).toBe('success');
  });

  // The number belongs to no member, so the reset fails and the registration that follows can
  // still use the code.
  it('takes a code only for its purpose: a registration code resets nothing and stays unspent', async () => {
    const phone = t.phone();
    const telephone = freshNumber();
    await askRegisterCode(phone, telephone);
    const code = await latestCode(telephone);
    expect(
      (await phone.api(`forgot_password.html?${q({ telephone, code, password: 'newpass05' })}`))
        .status,
    ).toBe('error');
    expect((await register(phone, { telephone, code })).msg).toBe('注册成功');
  });

  // The answer must not differ from the one for a member's number, or it would tell who is
  // registered. That nothing was sent shows only on the development endpoint.
  it('answers a code request for a number nobody has alike, and sends no code', async () => {
    const telephone = freshNumber();
    expect((await t.phone().api(`forgot_password_send_sms.html?${q({ telephone })}`)).status).toBe(
      'success',
    );
    expect((await fetch(`${t.origin}/dev/sms?telephone=${telephone}`)).status).toBe(404);
  });
});

describe('password change and sign-out move the IM password on', () => {
  it('refuses a change without a session, with a wrong current password or a short new one', async () => {
    expect(
      (
        await t
          .phone()
          .api(`change_password?${q({ current_password: 'x', new_password: 'yyyyyy' })}`)
      ).msg,
    ).toBe('请先登录');
    const phone = t.phone();
    await phone.signIn(...DEMO.vip);
    const change = (current_password: string, new_password: string) =>
      phone.api(`change_password?${q({ current_password, new_password })}`);
    expect(await change('wrong', 'velunda11')).toEqual({ status: 'error', msg: '当前密码错误' });
    // The current password is checked before the new one, so this request also clears the wrong
    // try before it. DEMO.vip keeps its password, which the sign-in lock tests below use.
    expect(await change(DEMO.vip[1], 'abcde')).toEqual({ status: 'error', msg: '密码应为6至20位' });
  });

  it('a change ends the IM session with "session ended"; the phone keeps its session and gets the new IM password', async () => {
    const phone = t.phone();
    const other = t.phone();
    const [telephone, password] = DEMO.vip2;
    const first = await phone.signIn(telephone, password);
    // The second sign-in makes the first phone's session no longer the latest. A password change
    // ends the IM all the same, whereas a sign-out from an older session would leave it running.
    await other.signIn(telephone, password);
    const im = await imSocket(first.code.uuid, first.code.password);
    expect(im.frames).toEqual(['authed']);
    const answer = await phone.api(
      `change_password?${q({ current_password: password, new_password: 'abc_123' })}`,
    );
    expect(answer).toEqual({ status: 'success', msg: '密码修改成功' });
    // Waiting for the close first makes sure that the "ended" frame, sent before it, is in the
    // list for the next check.
    expect(await im.closed).toBe(4003);
    expect(im.frames).toContain('ended');
    const details = await phone.api('chat/user_details');
    expect(details.code.password).not.toBe(first.code.password);
    expect(checkImLogin(ctx(), first.code.uuid, first.code.password)).toBe(false);
    expect(checkImLogin(ctx(), details.code.username, details.code.password)).toBe(true);
    // Other phones signed in with the old password are signed out.
    expect((await other.api('info')).msg).toBe('请先登录');
    expect((await t.phone().signIn(telephone, 'abc_123')).status).toBe('success');
  });

  it('"login_out" ends the IM session and the old IM password no longer signs in', async () => {
    const phone = t.phone();
    const signIn = await phone.signIn(...DEMO.plain);
    const im = await imSocket(signIn.code.uuid, signIn.code.password);
    expect((await phone.api('login_out')).status).toBe('success');
    expect(await im.closed).toBe(4003);
    // The socket still opens; the old password is refused only in the answer to the auth message.
    expect((await imSocket(signIn.code.uuid, signIn.code.password)).frames).toEqual(['authFailed']);
  });

  // Ending the IM depends on the session being the member's latest. The stale phone's is not, so
  // the IM password stays as it is and the fresh phone's still signs in.
  it('a sign-out from a phone another phone has signed in after leaves that IM alone', async () => {
    const stale = t.phone();
    await stale.signIn(...DEMO.plain);
    const fresh = t.phone();
    const signIn = await fresh.signIn(...DEMO.plain);
    expect((await stale.api('login_out')).status).toBe('success');
    expect(checkImLogin(ctx(), signIn.code.uuid, signIn.code.password)).toBe(true);
  });
});

describe('sign-in lock', () => {
  const locked = { status: 'error', msg: '密码错误次数过多，请15分钟后再试' };
  // Each case starts where no address has guessed within the last minute.
  beforeEach(() => {
    // The test phones share one address, so wrong passwords from the case before would otherwise
    // count towards this case's limit.
    clock += CLIENT_WINDOW_MS;
  });

  it('after ten wrong passwords refuses even the right one for 15 minutes', async () => {
    const [telephone, password] = DEMO.vip;
    const phone = t.phone();
    for (let i = 0; i < 10; i += 1) {
      expect((await phone.signIn(telephone, `wrong${i}`)).msg).toBe('手机号或密码错误');
    }
    // The clock has not moved during the loop, so this is the moment of the tenth wrong password,
    // from which the lock is measured.
    const lockedAt = clock;
    expect(await phone.signIn(telephone, password)).toEqual(locked);
    // Other numbers are not locked.
    clock += CLIENT_WINDOW_MS;
    expect((await t.phone().signIn(...DEMO.plain)).status).toBe('success');
    // One millisecond before the end the number is still locked, and at exactly LOCK_MS it is
    // free. The refused sign-ins in between have not extended the lock.
    clock = lockedAt + LOCK_MS - 1;
    expect(await phone.signIn(telephone, password)).toEqual(locked);
    clock += 1;
    expect((await phone.signIn(telephone, password)).status).toBe('success');
  });

  it('counts only the wrong passwords of the last 15 minutes', async () => {
    const [telephone, password] = DEMO.vip;
    for (let i = 0; i < 9; i += 1) await t.phone().signIn(telephone, 'wrong');
    // After exactly 15 minutes the nine older tries no longer count, so the next wrong one is the
    // first and not the tenth, and the right password is accepted.
    clock += 15 * 60_000;
    await t.phone().signIn(telephone, 'wrong');
    expect((await t.phone().signIn(telephone, password)).status).toBe('success');
  });

  it('forgets the wrong passwords before a right one', async () => {
    const [telephone, password] = DEMO.vip;
    for (let i = 0; i < 9; i += 1) await t.phone().signIn(telephone, 'wrong');
    expect((await t.phone().signIn(telephone, password)).status).toBe('success');
    // Nine and nine make 18 wrong passwords from one address. The step keeps them in separate
    // windows, so that only the count for the number is tested.
    clock += CLIENT_WINDOW_MS;
    for (let i = 0; i < 9; i += 1) await t.phone().signIn(telephone, 'wrong');
    expect((await t.phone().signIn(telephone, password)).status).toBe('success');
  });

  it('refuses every sign-in from an address that got ten passwords wrong within a minute', async () => {
    // Ten different numbers get one wrong password each, so none of them comes near its own lock
    // and only the address can be the reason for the refusal.
    for (let i = 0; i < 10; i += 1) await t.phone().signIn(freshNumber(), 'wrong');
    const tooOften = { status: 'error', msg: '操作过于频繁，请稍后再试' };
    expect(await t.phone().signIn(...DEMO.plain)).toEqual(tooOften);
    clock += CLIENT_WINDOW_MS - 1;
    expect(await t.phone().signIn(...DEMO.plain)).toEqual(tooOften);
    clock += 1;
    expect((await t.phone().signIn(...DEMO.plain)).status).toBe('success');
  });

  it("keeps a lock and a number's last code request while 10,001 other numbers fail and ask", async () => {
    const telephone = freshNumber();
    for (let i = 0; i < 10; i += 1) await t.phone().signIn(telephone, 'wrong');
    expect(await askRegisterCode(t.phone(), telephone)).toMatchObject({ status: 'success' });
    const { db, account } = t.service;
    // The two services are called directly, since 20,002 HTTP requests would be slow, and one
    // transaction saves a commit per row.
    db.transaction(() => {
      for (let i = 0; i < 10_001; i += 1) {
        const other = String(15000000000 + i);
        // Splits the counter into the last two parts of an address, so no address fails twice:
        // 10,000 gives 39 and 16, that is 10.0.39.16.
        account.signInLock.failed(other, `10.0.${i >> 8}.${i & 255}`);
        account.sms.request(other, 'register');
      }
    })();
    expect(await t.phone().signIn(telephone, 'wrong')).toEqual(locked);
    expect((await askRegisterCode(t.phone(), telephone)).msg).toBe('请求过于频繁，请稍后再试');
    // Once their window has passed, the rows are swept.
    clock += LOCK_MS;
    // This failed sign-in is what sets off the sweep. The rows from above are now exactly LOCK_MS
    // old, which the query below counts as old.
    await t.phone().signIn(freshNumber(), 'wrong');
    const old = db
      .prepare('SELECT COUNT(*) AS n FROM sign_in_tries WHERE at <= ?')
      .get(clock - LOCK_MS) as { n: number };
    expect(old.n).toBe(0);
  });

  // The first ten tries are answered as wrong and the other twenty as locked. The set keeps one of
  // each in order of first appearance, so two entries in this order show that the answer changed
  // once and did not change back.
  it('counts wrong current passwords of a password change: 30 of them lock it and the sign-in', async () => {
    const phone = await newMember();
    const telephone = memberTelephone.get(phone) as string;
    const change = (current_password: string) =>
      phone.api(`change_password?${q({ current_password, new_password: 'secret88' })}`);
    const answers = new Set<string | undefined>();
    for (let i = 0; i < 30; i += 1) answers.add((await change(`guess${i}`)).msg);
    expect([...answers]).toEqual(['当前密码错误', locked.msg]);
    expect(await change('secret77')).toEqual(locked);
    // Lets the limit on the address run out, so the refusal that follows can only come from the
    // lock on the number.
    clock += CLIENT_WINDOW_MS;
    expect(await t.phone().signIn(telephone, 'secret77')).toEqual(locked);
  });
});

describe('real-name certification', () => {
  // The last character is a check digit: the weighted sum of the first 17 digits is 167, which
  // leaves 2 when divided by 11, and 2 stands for "X".
  const VALID = '11010519491231002X';

  async function submit(phone: Phone, body: unknown) {
    // fetch keeps no cookies of its own, so the phone's session is put into the header by hand.
    const cookie = [...phone.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const response = await fetch(`${t.origin}/api/submit_idcard`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', cookie },
      body: JSON.stringify(body),
    });
    // Refusals come with HTTP status 200 too; the outcome is in the `status` field of the body.
    expect(response.status).toBe(200);
    return response.json();
  }

  // The order of the checks matters: format, then birth date, then check digit. Both rows with a
  // bad date also end in a wrong check digit, yet the answer must name the date.
  it.each([
    ['a wrong check digit', '110105194912310021', '身份证号码校验位不正确'],
    ['17 characters', '11010519491231002', '身份证号码格式不正确'],
    ['19 characters', '11010519491231002X1', '身份证号码格式不正确'],
    ['a letter inside', '1101051949123A002X', '身份证号码格式不正确'],
    [
      'an impossible birth date (February 30th)',
      '110105194902300025',
      '身份证号码中的出生日期不正确',
    ],
    ['a birth date in the future', '110105209901010000', '身份证号码中的出生日期不正确'],
  ])('refuses an ID number with %s, naming the field', async (_label, idcard, msg) => {
    const phone = await newMember();
    expect(await submit(phone, { name: '张三', idcard })).toEqual({ status: 'error', msg });
  });

  // The name is checked before the number, and a refusal stores nothing, so the valid number is
  // still free for the next test.
  it.each([
    ['one character', '张'],
    ['digits', '张3'],
    ['31 characters', '张'.repeat(31)],
  ])('refuses a name of %s', async (_label, name) => {
    const phone = await newMember();
    expect((await submit(phone, { name, idcard: VALID })).msg).toBe(
      '姓名格式不正确，请输入2至30个汉字或字母',
    );
  });

  it('certifies once, with a lower-case "x" taken as "X", keeping only a masked number and a keyed hash', async () => {
    const phone = await newMember();
    expect((await phone.api('idcard')).status).toBe('error');
    expect(await submit(phone, { name: '阿依·买买提', idcard: VALID.toLowerCase() })).toEqual({
      status: 'success',
      code: { name: '阿依·买买提' },
      msg: '认证成功',
    });
    expect(await phone.api('idcard')).toEqual({ status: 'success', code: { name: '阿依·买买提' } });
    // A certified member is refused before the name and number are looked at, so a different
    // number makes no difference.
    expect(await submit(phone, { name: '阿依', idcard: '440304199003071239' })).toEqual({
      status: 'error',
      msg: '您已认证',
    });
    // The same number for another member is refused.
    expect((await submit(await newMember(), { name: '李四', idcard: VALID })).msg).toBe(
      '该身份证号已被其他账号认证',
    );
    // The query has no condition and takes the first row. That works because this is the only
    // certification stored so far; a successful one in an earlier test would break it.
    const row = t.service.db.prepare('SELECT * FROM certifications').get() as Record<
      string,
      unknown
    >;
    // The first six and the last four characters stay and the eight digits of the birth date
    // between them are starred, which is why the next check looks for that date in the whole row.
    expect(row.id_masked).toBe('110105********002X');
    expect(JSON.stringify(row)).not.toContain('19491231');
    // Neither the database file nor the log holds the number.
    t.service.db.pragma('wal_checkpoint(TRUNCATE)');
    // The checkpoint before this line writes the write-ahead log into the main file. Without it
    // the new row might not be in this file yet, and the check would pass without proving
    // anything.
    expect(readFileSync(join(t.dataDir, DATABASE_FILE)).includes(VALID)).toBe(false);
    expect(t.logLines.join('\n')).not.toContain(VALID);
  });

  // The first body has no `idcard`, so it is refused before any check of its content. The second
  // is complete and is refused only for the missing session.
  it('refuses a body without the two texts, and a member not signed in', async () => {
    const phone = await newMember();
    expect((await submit(phone, { name: '张三' })).status).toBe('error');
    expect((await submit(t.phone(), { name: '张三', idcard: VALID })).msg).toBe('请先登录');
  });
});
