/**
 * The devservice: one origin that stands in for everything outside the phone. Fixed paths:
 * /api/ service API, /cdn/ image CDN, /upload object store upload, /pay/ payment pages,
 * /share/ share pages, /privacy.html, /im and /im-api/ the IM relay, /dev the developer page
 * and its API, / the web build of the app.
 */
import websocket from '@fastify/websocket';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { DEFAULT_SMS_ACCESS_CODE, type AccountServices } from './account';
import { endpointOf, registerApi } from './api';
import { BUSY_LIMIT_MS, openDatabase, retryBusy } from './db';
import { FAULT_HTML, FAULT_NON_JSON, Faults } from './faults';
import { clientErrorHandler, frameworkErrors, registerGuard } from './guard';
import { MAX_FRAME_BYTES, registerImRelay } from './im/relay';
import {
  checkImLogin,
  loadServerSecret,
  memberById,
  type MemberContext,
  type MemberRow,
  resolveImUser,
} from './members';
import {
  bannerLinkPage,
  devPage,
  noWebBuildPage,
  privacyPage,
  sharePage,
  type SharedCard,
} from './pages';
import { registerPayments } from './payments';
import { registerPhotoReview } from './photoReview';
import { bannerJpeg, PHOTO_SIZES, type PhotoSuffix, portraitPng } from './pictures';
import { ageOf, cityName, summaryOf } from './records';
import { DEMO_ACCOUNTS, SEED_MARKS } from './seed';
import { sweepSessions } from './sessions';
import { SignInLock } from './signInLock';
import { type RandomBelow, SmsCodes } from './smsCodes';
import { registerUpload, uploadedPhoto, UploadTokens } from './uploads';
import { WebApp } from './webApp';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** false: the route is not run again when its database is busy (it streams its body). */
    busyRetry?: boolean;
  }
}

export interface DevServiceOptions {
  port: number;
  host?: string;
  dataDir: string;
  /** The web build of the app (Expo's dist/); without it "/" says how to build it. */
  webDir?: string;
  /** One line per request (method and path, never a query) and the relay's lines. */
  log?: (line: string) => void;
  /** An origin allowed to call the API with cookies (the Metro server of `npm run dev`). */
  allowOrigin?: string;
  /** The access code the registration code request must carry; the app's development default. */
  smsAccessCode?: string;
  /** The clock of SMS codes, the sign-in lock and upload tokens (tests move it on). */
  now?: () => number;
  /** No line per request (`--quiet`); the other lines stay. */
  quiet?: boolean;
  /** One line per IM message as well (`--verbose`); without it the relay logs no message. */
  verbose?: boolean;
  /** How long a request waits for another connection's write lock (tests lengthen it). */
  busyLimitMs?: number;
  /** The random source of SMS codes (tests fix it). */
  random?: RandomBelow;
}

export interface DevService {
  app: FastifyInstance;
  origin: string;
  db: Database.Database;
  /** The SMS codes and the sign-in lock, as the API keeps them. */
  account: AccountServices;
  close(): Promise<void>;
}

/** Paths that never fall back to the web app. */
const RESERVED = /^\/(api|cdn|upload|pay|share|im|im-api|dev)(\/|$)/;

const PICTURE_CACHE_LIMIT = 300;

export const SHARE_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'";

function pathOf(url: string): string {
  const path = url.split('?')[0];
  return path.length > 300 ? `${path.slice(0, 300)}…` : path;
}

function firstString(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

export async function createDevService(options: DevServiceOptions): Promise<DevService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dataDir);
  sweepSessions(db);
  const ctx: MemberContext = { db, secret: loadServerSecret(options.dataDir) };
  const faults = new Faults();
  let origin = '';
  let port = options.port;

  const app = Fastify({ logger: false, trustProxy: false, frameworkErrors, clientErrorHandler });
  // Frames of at most 64 KiB: more than a message needs (5000 characters, even escaped).
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  // A handler whose statement finds the database locked by another connection runs again after
  // a short pause (up to the busy limit), without holding up other requests meanwhile. The relay
  // retries its own batches, and a streamed form cannot be read twice.
  app.addHook('onRoute', (route) => {
    if (route.websocket || route.wsHandler || route.config?.busyRetry === false) return;
    const handler = route.handler;
    route.handler = function retried(this: FastifyInstance, request, reply) {
      return retryBusy(
        db,
        () => handler.call(this, request, reply),
        options.busyLimitMs ?? BUSY_LIMIT_MS,
        () => !reply.sent,
      );
    };
  });
  registerGuard(app, { port: () => port, boundHost: host, allowOrigin: options.allowOrigin, log });

  // One log line per request: method, path (the query may hold a password) and status.
  app.addHook('onResponse', async (request, reply) => {
    if (options.quiet) return;
    log(`${request.method} ${pathOf(request.url)} ${reply.statusCode}`);
  });

  // The Metro server of `npm run dev` calls the API from its own origin, with cookies.
  if (options.allowOrigin) {
    const allowed = options.allowOrigin;
    app.addHook('onRequest', async (request, reply) => {
      if (request.headers.origin !== allowed) return;
      reply.header('Access-Control-Allow-Origin', allowed);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        reply.header(
          'Access-Control-Allow-Headers',
          'Content-Type, Pragma, Cache-Control, Authorization',
        );
        return reply.code(204).send();
      }
    });
  }

  // Faults injected through /dev/faults take the place of the next answers of an endpoint.
  app.addHook('onRequest', async (request, reply) => {
    const endpoint = endpointOf(request.url);
    if (endpoint === null) return;
    const kind = faults.take(endpoint);
    if (kind === 'http500') {
      return reply.code(500).type('text/html; charset=utf-8').send(FAULT_HTML);
    }
    if (kind === 'nonjson') {
      return reply.code(200).type('text/html; charset=utf-8').send(FAULT_NON_JSON);
    }
    if (kind === 'drop') {
      log(`${request.method} ${pathOf(request.url)} dropped`);
      reply.hijack();
      request.raw.socket.destroy();
    }
  });

  const uploadTokens = new UploadTokens(options.now);
  const account: AccountServices = {
    sms: new SmsCodes(db, options.now, options.random),
    signInLock: new SignInLock(db, options.now),
    smsAccessCode: options.smsAccessCode ?? DEFAULT_SMS_ACCESS_CODE,
    log,
  };
  registerApi(app, ctx, uploadTokens, account);

  // ---- the conversation-list banner and its link ----
  let banner: Buffer | undefined;
  app.get('/api/static/banner.jpg', async (_request, reply) =>
    reply
      .type('image/jpeg')
      .header('Cache-Control', 'no-cache')
      .send((banner ??= bannerJpeg())),
  );
  app.get('/api/static/banner_url.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(bannerLinkPage()),
  );

  // ---- the image CDN: origin + "/cdn/" + key + "-avatar_100" | "-avatar_300" | "-avatar_700" ----
  const pictures = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>('/cdn/:name', async (request, reply) => {
    const match = /^([A-Za-z0-9_]{1,64})-(avatar_100|avatar_300|avatar_700)$/.exec(
      request.params.name,
    );
    const photo = match
      ? (db.prepare('SELECT key, member_id, kind FROM photos WHERE key = ?').get(match[1]) as
          { key: string; member_id: number; kind: string } | undefined)
      : undefined;
    const owner = photo ? memberById(db, photo.member_id) : undefined;
    if (!match || !photo || !owner) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    if (photo.kind === 'upload') {
      // Uploaded photos are square crops already; every size gets the file as it came.
      const uploaded = uploadedPhoto(options.dataDir, photo.key);
      if (!uploaded) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      return reply
        .type(uploaded.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(uploaded.bytes);
    }
    const cacheKey = `${photo.key}-${match[2]}`;
    let bytes = pictures.get(cacheKey);
    if (!bytes) {
      bytes = portraitPng(
        { key: photo.key, nickname: owner.nickname, gender: owner.gender },
        PHOTO_SIZES[match[2] as PhotoSuffix],
      );
      if (pictures.size >= PICTURE_CACHE_LIMIT)
        pictures.delete(pictures.keys().next().value as string);
      pictures.set(cacheKey, bytes);
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });

  // ---- the object store's form upload; the payment stand-ins; other /pay/ pages do not exist ----
  await registerUpload(app, { db, dataDir: options.dataDir, tokens: uploadTokens });
  registerPayments(app, {
    db,
    dataDir: options.dataDir,
    extraOrigins: options.allowOrigin ? [options.allowOrigin] : [],
  });
  const payStub = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send('<!DOCTYPE html><meta charset="utf-8"><p>页面不存在</p>');
  app.all('/pay/', payStub);
  app.all('/pay/*', payStub);

  // ---- share, privacy ----
  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/share/info/:id',
    async (request, reply) => {
      const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const member: MemberRow | undefined = Number.isNaN(id) ? undefined : memberById(db, id);
      const query = request.query ?? {};
      const card: SharedCard = {
        title: firstString(query.title),
        description: firstString(query.description),
        thumbImageUrl: firstString(query.thumbImageUrl),
        type: firstString(query.type),
      };
      const shared = member
        ? {
            member,
            age: ageOf(member),
            live: cityName(member.live_id),
            hometown: cityName(member.hometown_id),
            education: summaryOf(member).education,
            photo: member.avatar ? `/cdn/${member.avatar}-avatar_300` : null,
          }
        : null;
      // The page runs nothing and loads only this origin's pictures, whatever a card carries.
      return reply
        .code(member ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', SHARE_CSP)
        .send(sharePage(shared, card));
    },
  );
  app.get('/privacy.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(privacyPage()),
  );

  // ---- the developer page and its API ----
  app.get('/dev', async (_request, reply) => {
    const demo = DEMO_ACCOUNTS.map((account) => {
      const row = db
        .prepare('SELECT id, uuid FROM members WHERE telephone = ?')
        .get(account.telephone) as { id: number; uuid: string } | undefined;
      return { ...account, id: row?.id ?? 0, uuid: row?.uuid ?? '' };
    });
    const marks = [
      { label: '已封号（black "1"）', id: SEED_MARKS.banned },
      { label: '照片审核中', id: SEED_MARKS.photoWaiting },
      { label: '照片未通过', id: SEED_MARKS.photoFailed },
      { label: '从未上传照片（avatar_status 为 1）', id: SEED_MARKS.noPhoto },
      { label: '实名认证无地址', id: SEED_MARKS.certifiedWithoutAddress },
    ];
    return reply
      .type('text/html; charset=utf-8')
      .send(devPage({ demo, marks, sms: account.sms.list() }));
  });
  // The SMS codes no phone receives: the latest of one number, or of every number.
  app.get<{ Querystring: Record<string, unknown> }>('/dev/sms', async (request, reply) => {
    const telephone = firstString(request.query?.telephone);
    if (telephone === undefined) return { codes: account.sms.list() };
    const latest = account.sms.latest(telephone);
    if (!latest) return reply.code(404).send({ error: 'no code for this number' });
    return latest;
  });
  registerPhotoReview(app, db);
  app.get('/dev/faults', async () => ({ faults: faults.list() }));
  app.post('/dev/faults', async (request, reply) => {
    const error = faults.add(request.body);
    if (error) return reply.code(400).send({ error });
    return { ok: true, faults: faults.list() };
  });
  app.delete('/dev/faults', async () => {
    faults.clear();
    return { ok: true, faults: [] };
  });

  // ---- the IM relay ----
  const relay = registerImRelay(app, {
    db,
    dataDir: options.dataDir,
    origin: () => origin,
    checkImLogin: (uuid, password) => checkImLogin(ctx, uuid, password),
    resolveImUser: (phoneOrUuid) => resolveImUser(db, phoneOrUuid),
    log,
    verbose: options.verbose,
  });
  ctx.endImSessions = (uuid) => void relay.endSession(uuid);

  // ---- the web build, with the app's own routes falling back to index.html ----
  const web = WebApp.at(options.webDir);
  if (!web) {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(noWebBuildPage()),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(200).send({ status: 'error', msg: '接口不存在' });
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && !RESERVED.test(path)) {
      if (!web) return reply.code(404).type('text/html; charset=utf-8').send(noWebBuildPage());
      const file = web.fileOf(path);
      return file ? web.send(reply, file) : web.sendIndex(reply);
    }
    return reply.code(404).send({ error: 'not found' });
  });

  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  origin = `http://${shownHost}:${port}`;

  return {
    app,
    origin,
    db,
    account,
    async close() {
      await app.close();
      db.close();
    },
  };
}
