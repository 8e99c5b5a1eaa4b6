/**
 * Account endpoints of the service API: SMS codes for registration and password recovery,
 * registration ("signup2"), password recovery ("forgot_password.html"), password change
 * ("change_password") and real-name certification ("idcard", "submit_idcard").
 *
 * A new password (recovery or change) and a sign-out move the member's IM password on and end
 * the member's IM sessions, so an IM password handed out before no longer signs in.
 */
import type Database from 'better-sqlite3';

import type { Call, Endpoint, Envelope } from './endpoint';
import {
  checkIdNumber,
  checkLegalName,
  idNumberHash,
  maskIdNumber,
  normalizeIdNumber,
} from './idcard';
import {
  advanceImVersion,
  createMember,
  hashPassword,
  memberById,
  memberByTelephone,
  type MemberContext,
  type MemberRow,
  verifyPassword,
} from './members';
import {
  endOtherSessions,
  isLatestSession,
  sessionCookie,
  sessionToken,
  startSession,
} from './sessions';
import { LOCKED_MSG, type SignInLock, TOO_OFTEN_MSG } from './signInLock';
import { type SmsCodes, SMS_MSG } from './smsCodes';

export interface AccountServices {
  sms: SmsCodes;
  signInLock: SignInLock;
  /** The access code the registration code request must carry (`mima`). */
  smsAccessCode: string;
  /** The devservice's log: told that a code was sent, never the code (it is on /dev). */
  log?: (line: string) => void;
}

/** The development default of the registration SMS access code, the app's default as well. */
export const DEFAULT_SMS_ACCESS_CODE = 'velunda1.0';

export const ACCOUNT_MSG = {
  badTelephone: '请输入正确的手机号',
  badAccessCode: '非法请求',
  registered: '该手机号已注册',
  badNickname: '昵称应为1至10个字符',
  badGender: '请选择性别',
  badPassword: '密码应为6至20位',
  simplePassword: '密码不能设置为:123456',
  noCode: '请输入验证码',
  signedUp: '注册成功',
  reset: '密码重置成功',
  wrongCurrent: '当前密码错误',
  changed: '密码修改成功',
  notCertified: '尚未实名认证',
  certified: '您已认证',
  certifiedDone: '认证成功',
  numberTaken: '该身份证号已被其他账号认证',
  badRequest: '参数错误',
} as const;

const ok = (code?: unknown, msg?: string): Envelope => ({
  status: 'success',
  ...(code === undefined ? {} : { code }),
  ...(msg === undefined ? {} : { msg }),
});
const refuse = (msg: string): Envelope => ({ status: 'error', msg });

const isMobile = (telephone: string) => /^1\d{10}$/.test(telephone);
/** Length in characters as a member counts them (an emoji is one). */
const length = (text: string) => [...text].length;
const passwordProblem = (password: string) =>
  length(password) < 6 || length(password) > 20 ? ACCOUNT_MSG.badPassword : null;

/**
 * The member's IM is signed out: the IM password moves on and the relay ends the member's open
 * sessions. A sign-out from a session that is no longer the member's latest (another phone
 * signed in since) leaves the IM of that other phone alone.
 */
export function endImSessionsOf(
  ctx: MemberContext,
  memberId: number,
  token: string | undefined,
  always = false,
): void {
  if (!always && !isLatestSession(ctx.db, memberId, token)) return;
  const uuid = advanceImVersion(ctx.db, memberId);
  if (uuid) ctx.endImSessions?.(uuid);
}

function ensureTables(db: Database.Database): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS certifications (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  name TEXT NOT NULL,
  id_masked TEXT NOT NULL,
  id_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);`);
}

export function addAccountEndpoints(
  endpoints: Map<string, Endpoint>,
  ctx: MemberContext,
  account: AccountServices,
): void {
  const { db } = ctx;
  const { sms } = account;
  ensureTables(db);

  const codeRequest = (purpose: 'register' | 'reset') => (call: Call) => {
    const telephone = call.param('telephone') ?? '';
    if (!isMobile(telephone)) return refuse(ACCOUNT_MSG.badTelephone);
    const member = memberByTelephone(db, telephone);
    if (purpose === 'register') {
      if (call.param('mima') !== account.smsAccessCode) return refuse(ACCOUNT_MSG.badAccessCode);
      if (member) return refuse(ACCOUNT_MSG.registered);
    }
    // A reset code for a number nobody has is answered alike but sent nowhere.
    const deliver = purpose === 'register' || Boolean(member);
    const refused = sms.request(telephone, purpose, deliver);
    if (refused) return refuse(refused);
    if (deliver) {
      account.log?.(
        `sms: ${purpose} code sent to ${telephone.slice(0, 3)}****${telephone.slice(-4)}, see /dev`,
      );
    }
    return ok(undefined, SMS_MSG.sent);
  };

  endpoints.set('reg3_password_send_sms.html', {
    session: false,
    handle: codeRequest('register'),
  });
  endpoints.set('forgot_password_send_sms.html', {
    session: false,
    handle: codeRequest('reset'),
  });

  endpoints.set('signup2', {
    session: false,
    async handle({ param }) {
      const telephone = param('telephone') ?? '';
      const password = param('password') ?? '';
      const nickname = (param('nickname') ?? '').trim();
      const gender = param('gender') ?? '';
      const code = param('code') ?? '';
      if (!isMobile(telephone)) return refuse(ACCOUNT_MSG.badTelephone);
      if (memberByTelephone(db, telephone)) return refuse(ACCOUNT_MSG.registered);
      if (length(nickname) < 1 || length(nickname) > 10) return refuse(ACCOUNT_MSG.badNickname);
      if (gender !== '0' && gender !== '1') return refuse(ACCOUNT_MSG.badGender);
      const weak = passwordProblem(password);
      if (weak) return refuse(weak);
      if (code === '') return refuse(ACCOUNT_MSG.noCode);
      const wrongCode = sms.use(telephone, 'register', code);
      if (wrongCode) return refuse(wrongCode);
      const passwordHash = await hashPassword(password);
      try {
        // A new member has no photo yet and no VIP; the IM account is its uuid.
        createMember(db, {
          telephone,
          nickname,
          gender: gender === '1' ? 'male' : 'female',
          passwordHash,
        });
      } catch {
        // Two registrations of one number at once: the second finds it taken.
        return refuse(ACCOUNT_MSG.registered);
      }
      return ok(undefined, ACCOUNT_MSG.signedUp);
    },
  });

  endpoints.set('forgot_password.html', {
    session: false,
    async handle({ reply, param }) {
      const telephone = param('telephone') ?? '';
      const code = param('code') ?? '';
      const password = param('password') ?? '';
      if (!isMobile(telephone)) return refuse(ACCOUNT_MSG.badTelephone);
      if (password === '123456') return refuse(ACCOUNT_MSG.simplePassword);
      const weak = passwordProblem(password);
      if (weak) return refuse(weak);
      if (code === '') return refuse(ACCOUNT_MSG.noCode);
      const wrongCode = sms.use(telephone, 'reset', code);
      if (wrongCode) return refuse(wrongCode);
      const member = memberByTelephone(db, telephone);
      if (!member) return refuse(SMS_MSG.missing);
      const passwordHash = await hashPassword(password);
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, member.id);
      // The old password's sessions end; the phone that reset it is signed in afresh.
      endOtherSessions(db, member.id, undefined);
      endImSessionsOf(ctx, member.id, undefined, true);
      account.signInLock.succeeded(telephone);
      reply.header('Set-Cookie', sessionCookie(startSession(db, member.id)));
      return ok(undefined, ACCOUNT_MSG.reset);
    },
  });

  endpoints.set('change_password', {
    session: true,
    async handle({ request, member, param }) {
      const self = member as MemberRow;
      const current = param('current_password') ?? '';
      const next = param('new_password') ?? '';
      // A wrong current password counts as a wrong sign-in of the member's number: the same lock.
      const lock = account.signInLock;
      if (lock.isLocked(self.telephone)) return refuse(LOCKED_MSG);
      if (lock.isClientBlocked(request.ip)) return refuse(TOO_OFTEN_MSG);
      if (!(await verifyPassword(current, self.password_hash))) {
        lock.failed(self.telephone, request.ip);
        return refuse(ACCOUNT_MSG.wrongCurrent);
      }
      lock.succeeded(self.telephone);
      const weak = passwordProblem(next);
      if (weak) return refuse(weak);
      const passwordHash = await hashPassword(next);
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, self.id);
      // This phone stays signed in; other sessions end, and so does the member's IM, whose
      // client then asks "chat/user_details" for the new IM password.
      const token = sessionToken(request.headers.cookie);
      endOtherSessions(db, self.id, token);
      endImSessionsOf(ctx, self.id, token, true);
      return ok(undefined, ACCOUNT_MSG.changed);
    },
  });

  endpoints.set('idcard', {
    session: true,
    handle({ member }) {
      const self = memberById(db, (member as MemberRow).id) as MemberRow;
      return self.idcard_name !== null
        ? ok({ name: self.idcard_name })
        : refuse(ACCOUNT_MSG.notCertified);
    },
  });

  endpoints.set('submit_idcard', {
    session: true,
    method: 'POST',
    handle({ request, member }) {
      const self = member as MemberRow;
      const body = request.body;
      if (!body || typeof body !== 'object') return refuse(ACCOUNT_MSG.badRequest);
      const { name, idcard } = body as Record<string, unknown>;
      if (typeof name !== 'string' || typeof idcard !== 'string') {
        return refuse(ACCOUNT_MSG.badRequest);
      }
      if (self.idcard_name !== null) return refuse(ACCOUNT_MSG.certified);
      const legalName = name.trim();
      const badName = checkLegalName(legalName);
      if (badName) return refuse(badName);
      const number = normalizeIdNumber(idcard);
      const badNumber = checkIdNumber(number);
      if (badNumber) return refuse(badNumber);
      const hash = idNumberHash(ctx.secret, number);
      const taken = db
        .prepare('SELECT member_id FROM certifications WHERE id_hash = ?')
        .get(hash) as { member_id: number } | undefined;
      if (taken) return refuse(ACCOUNT_MSG.numberTaken);
      db.transaction(() => {
        db.prepare(
          'INSERT INTO certifications (member_id, name, id_masked, id_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(self.id, legalName, maskIdNumber(number), hash, Date.now());
        db.prepare('UPDATE members SET idcard_name = ? WHERE id = ?').run(legalName, self.id);
      })();
      return ok({ name: legalName }, ACCOUNT_MSG.certifiedDone);
    },
  });
}
