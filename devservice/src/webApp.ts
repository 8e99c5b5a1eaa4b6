/**
 * The web build of the app on "/": files of the build folder, and index.html for every other GET
 * path that is not one of the service's own, so that the app's routes load on a reload. A path
 * never leaves the build folder.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

export class WebApp {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  static at(root: string | undefined): WebApp | null {
    if (!root || !existsSync(join(root, 'index.html'))) return null;
    return new WebApp(root);
  }

  /** The file of the build a URL path names, or null (outside the folder, absent, a folder). */
  fileOf(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = resolve(this.root, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
    if (file !== this.root && !file.startsWith(this.root + sep)) return null;
    try {
      return statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  send(reply: FastifyReply, file: string): FastifyReply {
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Bundles carry a content hash in their names; index.html must always be fetched again.
    const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
    return reply.type(type).header('Cache-Control', cache).send(createReadStream(file));
  }

  sendIndex(reply: FastifyReply): FastifyReply {
    return this.send(reply, join(this.root, 'index.html'));
  }
}
