/**
 * Members: sign-in passwords (scrypt, never kept in the clear), the IM credentials derived from
 * the server secret, and the look-ups the service and the IM relay share.
 */
import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import { prepared } from './statements';

export interface MemberRow {
  id: number;
  uuid: string;
  telephone: string;
  password_hash: string | null;
  im_version: number;
  nickname: string;
  gender: string;
  birthdate: string | null;
  height: number | null;
  weight: number | null;
  education: string | null;
  income: string | null;
  marry: string | null;
  house: string | null;
  occupation: string | null;
  live_id: number | null;
  hometown_id: number | null;
  idea: string | null;
  vip_end_time: string | null;
  avatar: string | null;
  review_avatar: string | null;
  review_status: string | null;
  review_msg: string | null;
  black: string;
  ip_address: string | null;
  idcard_name: string | null;
  idcard_address: string | null;
  wechat: string | null;
  created_at: number;
}

// ---- passwords ----

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

type ScryptParams = { N: number; r: number; p: number };

/** scrypt off the event loop: a request waiting on a hash holds up no other request. */
function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  params: ScryptParams,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, { ...params, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

function encodeHash(salt: Buffer, hash: Buffer): string {
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT));
}

/** The same hash, computed in place: only for seeding, before the service takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT));
}

// Compared against when no member has the number, so that both cases take the same time.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const effective = stored ?? (await (dummyHash ??= hashPassword(randomBytes(12).toString('hex'))));
  const parts = effective.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scryptAsync(
    password.normalize('NFC'),
    Buffer.from(saltText, 'base64'),
    expected.length,
    { N: Number(n), r: Number(r), p: Number(p) },
  );
  return timingSafeEqual(actual, expected) && stored !== null;
}

// ---- the server secret and IM passwords ----

const SECRET_FILE = 'server-secret.key';

/** The secret the IM passwords derive from, created on first start in dataDir (owner-only). */
export function loadServerSecret(dataDir: string): Buffer {
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(text)) return Buffer.from(text, 'hex');
  }
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/**
 * A member's IM password: HMAC-SHA256 of the IM user id and the member's credential version,
 * cut to 16 characters. Nothing of it is stored; a new version gives a new password.
 */
export function imPassword(secret: Buffer, uuid: string, version: number): string {
  return createHmac('sha256', secret).update(`${uuid}:${version}`).digest('base64url').slice(0, 16);
}

export interface MemberContext {
  db: Database.Database;
  secret: Buffer;
  /** Ends the IM sessions of the member with this IM user id (the relay, once registered). */
  endImSessions?: (uuid: string) => void;
}

/** True when `password` is the current IM password of the member with IM user id `uuid`. */
export function checkImLogin(ctx: MemberContext, uuid: string, password: string): boolean {
  if (typeof uuid !== 'string' || typeof password !== 'string') return false;
  const row = prepared(ctx.db, 'SELECT uuid, im_version, black FROM members WHERE uuid = ?').get(
    uuid,
  ) as Pick<MemberRow, 'uuid' | 'im_version' | 'black'> | undefined;
  if (!row || row.black === '1') return false;
  const expected = Buffer.from(imPassword(ctx.secret, row.uuid, row.im_version));
  const given = Buffer.from(password);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** A phone number or an IM user id to the member's IM user id, or null when there is none. */
export function resolveImUser(db: Database.Database, phoneOrUuid: string): string | null {
  if (typeof phoneOrUuid !== 'string' || phoneOrUuid === '') return null;
  const row = prepared(db, 'SELECT uuid FROM members WHERE uuid = ? OR telephone = ? LIMIT 1').get(
    phoneOrUuid,
    phoneOrUuid,
  ) as { uuid: string } | undefined;
  return row?.uuid ?? null;
}

/** The IM credentials the service hands to a signed-in member. */
export function imCredentials(
  ctx: MemberContext,
  member: MemberRow,
): { uuid: string; password: string } {
  return { uuid: member.uuid, password: imPassword(ctx.secret, member.uuid, member.im_version) };
}

// ---- look-ups ----

export function memberById(db: Database.Database, id: number): MemberRow | undefined {
  return prepared(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function memberByUuid(db: Database.Database, uuid: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE uuid = ?').get(uuid) as MemberRow | undefined;
}

export function memberByTelephone(db: Database.Database, telephone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE telephone = ?').get(telephone) as
    MemberRow | undefined;
}

// ---- creating members ----

export type NewMember = Partial<Omit<MemberRow, 'id' | 'uuid' | 'password_hash' | 'created_at'>> & {
  telephone: string;
  nickname: string;
  /** The sign-in password in the clear; only its hash is stored. Without it nobody can sign in. */
  password?: string;
  /** A hash made beforehand (`hashPassword`), taking the place of `password`. */
  passwordHash?: string;
  id?: number;
};

const MEMBER_COLUMNS = [
  'id',
  'uuid',
  'telephone',
  'password_hash',
  'im_version',
  'nickname',
  'gender',
  'birthdate',
  'height',
  'weight',
  'education',
  'income',
  'marry',
  'house',
  'occupation',
  'live_id',
  'hometown_id',
  'idea',
  'vip_end_time',
  'avatar',
  'review_avatar',
  'review_status',
  'review_msg',
  'black',
  'ip_address',
  'idcard_name',
  'idcard_address',
  'wechat',
  'created_at',
] as const;

/** The IM user id of a member: "vl" followed by the member's id. */
export function uuidOf(id: number): string {
  return `vl${id}`;
}

/** Adds a member and answers its id. The id is the next free one unless given. */
export function createMember(db: Database.Database, input: NewMember): number {
  const id =
    input.id ??
    (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM members').get() as { next: number })
      .next;
  const row: Record<(typeof MEMBER_COLUMNS)[number], unknown> = {
    id,
    uuid: uuidOf(id),
    telephone: input.telephone,
    password_hash:
      input.passwordHash ??
      (input.password === undefined ? null : hashPasswordSync(input.password)),
    im_version: input.im_version ?? 1,
    nickname: input.nickname,
    gender: input.gender ?? 'female',
    birthdate: input.birthdate ?? null,
    height: input.height ?? null,
    weight: input.weight ?? null,
    education: input.education ?? null,
    income: input.income ?? null,
    marry: input.marry ?? null,
    house: input.house ?? null,
    occupation: input.occupation ?? null,
    live_id: input.live_id ?? null,
    hometown_id: input.hometown_id ?? null,
    idea: input.idea ?? null,
    vip_end_time: input.vip_end_time ?? null,
    avatar: input.avatar ?? null,
    review_avatar: input.review_avatar ?? null,
    review_status: input.review_status ?? null,
    review_msg: input.review_msg ?? null,
    black: input.black ?? '0',
    ip_address: input.ip_address ?? null,
    idcard_name: input.idcard_name ?? null,
    idcard_address: input.idcard_address ?? null,
    wechat: input.wechat ?? null,
    created_at: Date.now(),
  };
  db.prepare(
    `INSERT INTO members (${MEMBER_COLUMNS.join(', ')}) VALUES (${MEMBER_COLUMNS.map((c) => '@' + c).join(', ')})`,
  ).run(row);
  return id;
}

/** Registers a generated photo under `key` for the member. */
export function addPhoto(db: Database.Database, key: string, memberId: number): void {
  db.prepare('INSERT INTO photos (key, member_id, kind, created_at) VALUES (?, ?, ?, ?)').run(
    key,
    memberId,
    'generated',
    Date.now(),
  );
}

// ---- credential changes ----

/**
 * Moves the member's IM password on: the IM password handed out before no longer signs in.
 * Answers the member's IM user id.
 */
export function advanceImVersion(db: Database.Database, memberId: number): string | null {
  db.prepare('UPDATE members SET im_version = im_version + 1 WHERE id = ?').run(memberId);
  const row = db.prepare('SELECT uuid FROM members WHERE id = ?').get(memberId) as
    { uuid: string } | undefined;
  return row?.uuid ?? null;
}
