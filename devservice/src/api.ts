/**
 * The service API under /api/: every endpoint answers the JSON envelope {status, code?, msg?}
 * with HTTP 200. Members are known by the cookie session that "login" establishes.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  imCredentials,
  memberById,
  memberByTelephone,
  memberByUuid,
  type MemberContext,
  type MemberRow,
  verifyPassword,
} from './members';
import { LIKE_PAGE_SIZE, likePage } from './likeLists';
import { chinaDate, profileOf, summaryOf } from './records';
import {
  clearedSessionCookie,
  endSession,
  sessionCookie,
  sessionMember,
  sessionToken,
  startSession,
} from './sessions';
import { mineInfoEndpoint } from './mineInfo';
import type { UploadTokens } from './uploads';
import { addAccountEndpoints, type AccountServices, endImSessionsOf } from './account';
import { LOCKED_MSG, TOO_OFTEN_MSG } from './signInLock';
import { ok, refuse, type Call, type Endpoint, type Envelope } from './endpoint';

export const PAGE_SIZE = 10;
export const LUCKY_MAX = 50;

export const MSG = {
  signInFirst: '请先登录',
  wrongSignIn: '手机号或密码错误',
  missingSignIn: '请输入手机号和密码',
  banned: '该账号已被封禁，请联系客服',
  unknownEndpoint: '接口不存在',
  badParameter: '参数错误',
  noSuchMember: '该用户不存在',
  likeSelf: '不能喜欢自己',
} as const;

export { ok, refuse, type Call, type Endpoint, type Envelope };

/** A whole number within bounds, or null. */
function wholeNumber(text: string, min: number, max: number): number | null {
  if (!/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** The date `years` years before `today` ("YYYY-MM-DD"), compared as text against birthdates. */
function yearsBefore(today: string, years: number): string {
  const year = Number(today.slice(0, 4)) - years;
  return `${String(year).padStart(4, '0')}${today.slice(4)}`;
}

const FILTER_CODES = ['education', 'income', 'marry'] as const;
const FILTER_CITIES = [
  ['live', 'live_id'],
  ['hometown', 'hometown_id'],
] as const;

/** The WHERE conditions of a feed request, or an error text for a value that cannot be one. */
function feedFilter(call: Call): { sql: string[]; values: unknown[] } | string {
  const sql: string[] = [];
  const values: unknown[] = [];
  const today = chinaDate();
  const from = call.param('age_from') ?? '';
  const to = call.param('age_to') ?? '';
  if (from !== '') {
    const age = wholeNumber(from, 0, 150);
    if (age === null) return MSG.badParameter;
    sql.push('birthdate IS NOT NULL AND birthdate <= ?');
    values.push(yearsBefore(today, age));
  }
  if (to !== '') {
    const age = wholeNumber(to, 0, 150);
    if (age === null) return MSG.badParameter;
    sql.push('birthdate IS NOT NULL AND birthdate > ?');
    values.push(yearsBefore(today, age + 1));
  }
  for (const key of FILTER_CODES) {
    const code = call.param(key) ?? '';
    if (code === '') continue;
    sql.push(`${key} = ?`);
    values.push(code);
  }
  for (const [key, column] of FILTER_CITIES) {
    const text = call.param(key) ?? '';
    if (text === '') continue;
    const id = wholeNumber(text, 0, 999_999_999);
    if (id === null) return MSG.badParameter;
    sql.push(`${column} = ?`);
    values.push(id);
  }
  return { sql, values };
}

export function createEndpoints(
  ctx: MemberContext,
  uploads: UploadTokens,
  account: AccountServices,
): Map<string, Endpoint> {
  const { db } = ctx;
  const endpoints = new Map<string, Endpoint>();

  endpoints.set('login', {
    session: false,
    async handle({ request, reply, member, param }) {
      const telephone = param('telephone') ?? '';
      const password = param('password') ?? '';
      if (telephone === '' || password === '') return refuse(MSG.missingSignIn);
      if (telephone.length > 32) return refuse(MSG.wrongSignIn);
      // A locked number, or an address that guessed too often, is refused before a hash is
      // looked at.
      if (account.signInLock.isLocked(telephone)) return refuse(LOCKED_MSG);
      if (account.signInLock.isClientBlocked(request.ip)) return refuse(TOO_OFTEN_MSG);
      const found = memberByTelephone(db, telephone);
      // The hash is checked even for an unknown number, so both refusals take the same time.
      if (!(await verifyPassword(password, found?.password_hash ?? null)) || !found) {
        account.signInLock.failed(telephone, request.ip);
        return refuse(MSG.wrongSignIn);
      }
      account.signInLock.succeeded(telephone);
      if (found.black === '1') return refuse(MSG.banned);
      if (member && member.id === found.id) return { status: 'redirect' };
      if (member) endSession(db, sessionToken(request.headers.cookie));
      reply.header('Set-Cookie', sessionCookie(startSession(db, found.id)));
      return ok(imCredentials(ctx, found));
    },
  });

  endpoints.set('login_out', {
    session: false,
    handle({ request, reply, member }) {
      const token = sessionToken(request.headers.cookie);
      // Signing out also ends the member's IM: its sessions close and its IM password changes.
      if (member) endImSessionsOf(ctx, member.id, token);
      endSession(db, token);
      reply.header('Set-Cookie', clearedSessionCookie());
      return ok();
    },
  });

  endpoints.set('info', {
    session: true,
    handle({ member, param }) {
      const self = member as MemberRow;
      const idText = param('id');
      const uuid = param('uuid');
      let target: MemberRow | undefined = self;
      if (idText !== undefined) {
        const id = wholeNumber(idText, 1, 999_999_999);
        if (id === null) return refuse(MSG.badParameter);
        target = memberById(db, id);
      } else if (uuid !== undefined) {
        target = uuid.length <= 64 ? memberByUuid(db, uuid) : undefined;
      }
      if (!target) return refuse(MSG.noSuchMember);
      return ok(profileOf(db, target, self.id));
    },
  });

  endpoints.set('chat/user_details', {
    session: true,
    handle({ member }) {
      const { uuid, password } = imCredentials(ctx, member as MemberRow);
      return ok({ username: uuid, password });
    },
  });

  // The feed: "?page=N" followed by the filter keys; an empty value sets no limit.
  endpoints.set('', {
    session: true,
    handle(call) {
      const page = wholeNumber(call.param('page') ?? '', 1, 1_000_000);
      if (page === null) return refuse(MSG.badParameter);
      const filter = feedFilter(call);
      if (typeof filter === 'string') return refuse(filter);
      const where = ['id != ?', ...filter.sql].join(' AND ');
      const rows = db
        .prepare(`SELECT * FROM members WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
        .all(
          (call.member as MemberRow).id,
          ...filter.values,
          PAGE_SIZE,
          (page - 1) * PAGE_SIZE,
        ) as MemberRow[];
      return ok({ data: rows.map(summaryOf), page, page_size: PAGE_SIZE });
    },
  });

  // Members picked at random for the featured block and the luck cards; banned members never.
  endpoints.set('lucky', {
    session: true,
    handle({ member, param }) {
      const num = wholeNumber(param('num') ?? '', 1, LUCKY_MAX);
      if (num === null) return refuse(MSG.badParameter);
      const rows = db
        .prepare("SELECT * FROM members WHERE id != ? AND black != '1' ORDER BY RANDOM() LIMIT ?")
        .all((member as MemberRow).id, num) as MemberRow[];
      return ok(rows.map(summaryOf));
    },
  });

  // Toggles the signed-in member's like: 1 when now liked, 0 when withdrawn.
  endpoints.set('add_ilike', {
    session: true,
    handle({ member, param }) {
      const self = member as MemberRow;
      const id = wholeNumber(param('id') ?? '', 1, 999_999_999);
      if (id === null) return refuse(MSG.badParameter);
      if (id === self.id) return refuse(MSG.likeSelf);
      if (!memberById(db, id)) return refuse(MSG.noSuchMember);
      const liked = db.transaction(() => {
        const removed = db
          .prepare('DELETE FROM likes WHERE liker_id = ? AND liked_id = ?')
          .run(self.id, id);
        if (removed.changes > 0) return 0;
        db.prepare('INSERT INTO likes (liker_id, liked_id, created_at) VALUES (?, ?, ?)').run(
          self.id,
          id,
          Date.now(),
        );
        return 1;
      })();
      return ok(liked);
    },
  });

  // The like lists: whom the member likes, and who likes the member.
  for (const [name, direction] of [
    ['ilike', 'mine'],
    ['belike', 'theirs'],
  ] as const) {
    endpoints.set(name, {
      session: true,
      handle({ member, param }) {
        const data = likePage(db, (member as MemberRow).id, direction, param('page') ?? '');
        if (data === null) return refuse(MSG.badParameter);
        return ok({ data, page: Number(param('page')), page_size: LIKE_PAGE_SIZE });
      },
    });
  }

  // A single-use token for one photo upload to the object store (/upload).
  endpoints.set('qiniu/uptoken', {
    session: true,
    handle({ member }) {
      return ok(uploads.issue((member as MemberRow).id));
    },
  });

  addAccountEndpoints(endpoints, ctx, account);
  endpoints.set('mine_info', mineInfoEndpoint(db));

  return endpoints;
}

/** The endpoint path of an /api/ address: what follows "/api/", without the query. */
export function endpointOf(url: string): string | null {
  const path = url.split('?')[0];
  if (!path.startsWith('/api/')) return null;
  const rest = path.slice('/api/'.length);
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

export function registerApi(
  app: FastifyInstance,
  ctx: MemberContext,
  uploads: UploadTokens,
  account: AccountServices,
): void {
  const endpoints = createEndpoints(ctx, uploads, account);
  const { db } = ctx;

  const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    const endpoint = endpointOf(request.url) ?? '';
    const target = endpoints.get(endpoint);
    const method = request.method === 'HEAD' ? 'GET' : request.method;
    if (!target || (target.method ?? 'GET') !== method) return refuse(MSG.unknownEndpoint);
    const memberId = sessionMember(db, sessionToken(request.headers.cookie));
    const member = memberId === null ? null : (memberById(db, memberId) ?? null);
    if (target.session && !member) return refuse(MSG.signInFirst);
    const query = (request.query ?? {}) as Record<string, unknown>;
    const param = (key: string): string | undefined => {
      const value = query[key];
      if (typeof value === 'string') return value;
      // A key given twice is taken at its first value.
      if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
      return undefined;
    };
    return target.handle({ request, reply, member, param });
  };

  app.get('/api/', handler);
  app.get('/api/*', handler);
  app.post('/api/*', handler);
}
