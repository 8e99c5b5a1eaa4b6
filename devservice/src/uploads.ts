/**
 * The object store's form upload at /upload: a multipart form with `token` (issued by
 * "qiniu/uptoken" to a signed-in member, single-use, valid for ten minutes) and `file` (a PNG,
 * JPEG, GIF or WebP picture, recognised by its first bytes). The store names the object itself
 * and answers its key in `code.fkey`; the file is kept under dataDir/uploads/ by that key.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import multipart from '@fastify/multipart';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { pictureType } from './im/picture';

export const UPLOAD_TOKEN_TTL_MS = 10 * 60 * 1000;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const KEY = /^u\d+x[0-9a-f]{16}$/;

export class UploadTokens {
  private readonly grants = new Map<string, { memberId: number; expires: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(memberId: number): string {
    this.sweep();
    const token = randomBytes(24).toString('base64url');
    this.grants.set(token, { memberId, expires: this.now() + UPLOAD_TOKEN_TTL_MS });
    return token;
  }

  /** The member a token was issued to; the token is used up whether it is still valid or not. */
  redeem(token: string): number | null {
    const grant = this.grants.get(token);
    this.grants.delete(token);
    return grant && grant.expires > this.now() ? grant.memberId : null;
  }

  private sweep(): void {
    const now = this.now();
    for (const [token, grant] of this.grants) if (grant.expires <= now) this.grants.delete(token);
  }
}

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** The bytes and type of an uploaded photo, or null. */
export function uploadedPhoto(
  dataDir: string,
  key: string,
): { bytes: Buffer; mime: string } | null {
  if (!KEY.test(key)) return null;
  try {
    const bytes = readFileSync(join(uploadsDir(dataDir), key));
    const mime = pictureType(bytes);
    return mime ? { bytes, mime } : null;
  } catch {
    return null;
  }
}

export async function registerUpload(
  app: FastifyInstance,
  deps: { db: Database.Database; dataDir: string; tokens: UploadTokens },
): Promise<void> {
  mkdirSync(uploadsDir(deps.dataDir), { recursive: true });
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 },
    });

    // A streamed form is read once: a busy database is not retried here.
    scope.post('/upload', { config: { busyRetry: false } }, async (request, reply) => {
      if (!request.isMultipart()) return reply.code(400).send({ error: 'multipart form required' });
      let token: string | undefined;
      let bytes: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          if (
            part.type === 'field' &&
            part.fieldname === 'token' &&
            typeof part.value === 'string'
          ) {
            token = part.value;
          } else if (part.type === 'file' && part.fieldname === 'file') {
            bytes = await part.toBuffer();
          } else if (part.type === 'file') {
            await part.toBuffer();
          }
        }
      } catch (error) {
        // A form that breaks off or is malformed; a file over the limit keeps its 413.
        const status = (error as { statusCode?: unknown }).statusCode;
        if (status === 413)
          return reply.code(413).send({ error: 'file too large', msg: '图片不能超过10MB' });
        return reply.code(400).send({ error: 'malformed form' });
      }
      const memberId = token ? deps.tokens.redeem(token) : null;
      if (memberId === null)
        return reply
          .code(401)
          .send({ error: 'invalid or expired token', msg: '上传凭证无效或已过期' });
      if (!bytes || bytes.length === 0) return reply.code(400).send({ error: 'file required' });
      if (!pictureType(bytes))
        return reply
          .code(415)
          .send({ error: 'not a picture', msg: '只能上传图片（JPEG、PNG、GIF或WebP）' });
      const key = `u${memberId}x${randomBytes(8).toString('hex')}`;
      writeFileSync(join(uploadsDir(deps.dataDir), key), bytes);
      deps.db
        .prepare('INSERT INTO photos (key, member_id, kind, created_at) VALUES (?, ?, ?, ?)')
        .run(key, memberId, 'upload', Date.now());
      return { code: { fkey: key }, key };
    });
  });
}
