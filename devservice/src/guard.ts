/**
 * What every path of the devservice shares, whoever registers it:
 *
 * - Host and Origin: only the loopback names with the service's port are answered (421
 *   otherwise), and a request that carries an Origin must come from the same names and port or
 *   from the one allowed development origin (403 otherwise). A DNS-rebinding page thereby reads
 *   nothing from /dev or the relay.
 * - Cross-site calls of the API: a call of /api/ that the browser marks as coming from another
 *   site (Sec-Fetch-Site "cross-site" or "same-site", that is another port or host) is refused,
 *   unless its Origin is the allowed development origin. Links, forms and pictures of another
 *   page thereby cannot like a member or sign the member out.
 * - Errors: whatever a handler throws (a busy database, a broken form, a bad address, a request
 *   too large) is answered, never shown: /api/ answers the envelope {status: "error", msg},
 *   every other path a JSON {error} with a 4xx/5xx status. No answer carries an error's own
 *   text, which may name a path of the machine.
 */
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const GUARD_MSG = {
  badRequest: '请求无效',
  busy: '服务器繁忙，请稍后重试',
  foreign: '拒绝访问',
} as const;

export interface GuardOptions {
  /** The port the service listens on (known once it listens). */
  port: () => number;
  /** A further host name the service was bound to (an address of the machine), if any. */
  boundHost?: string;
  /** The development origin allowed to call the API with cookies. */
  allowOrigin?: string;
  log: (line: string) => void;
}

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** The answer of a refusal or an error: the envelope under /api/, a JSON error elsewhere. */
export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  msg: string,
): FastifyReply {
  if (isApi(request.url)) {
    // The API answers its envelope; only the Host and Origin refusals keep their status.
    const code = status === 421 || status === 403 ? status : 200;
    return reply.code(code).type('application/json; charset=utf-8').send({ status: 'error', msg });
  }
  const error = status >= 500 ? 'internal error' : status === 403 ? 'forbidden' : 'bad request';
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

/** The lower-case host names the service answers to, each with its port. */
function allowedHosts(options: GuardOptions): Set<string> {
  const port = options.port();
  const names = [...LOOPBACK];
  const bound = options.boundHost;
  if (bound && bound !== '0.0.0.0' && bound !== '::') {
    names.push(bound.includes(':') && !bound.startsWith('[') ? `[${bound}]` : bound);
  }
  return new Set(names.map((name) => `${name.toLowerCase()}:${port}`));
}

function errorStatus(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

export function registerGuard(app: FastifyInstance, options: GuardOptions): void {
  app.addHook('onRequest', async (request, reply) => {
    const hosts = allowedHosts(options);
    const host = (request.headers.host ?? '').toLowerCase();
    if (!hosts.has(host)) {
      options.log(`refused: unknown Host on ${request.method}`);
      return sendRefusal(request, reply, 421, GUARD_MSG.foreign);
    }
    const origin = request.headers.origin;
    const allowedOrigin = origin !== undefined && origin === options.allowOrigin;
    if (origin !== undefined && !allowedOrigin) {
      const at = origin.toLowerCase().replace(/^http:\/\//, '');
      if (!origin.toLowerCase().startsWith('http://') || !hosts.has(at)) {
        options.log(`refused: foreign Origin on ${request.method}`);
        return sendRefusal(request, reply, 403, GUARD_MSG.foreign);
      }
    }
    // The banner and its link page change nothing and are drawn by <img> and the browser.
    const passive = request.url.startsWith('/api/static/');
    if (isApi(request.url) && !passive && !allowedOrigin) {
      const site = request.headers['sec-fetch-site'];
      if (site === 'cross-site' || site === 'same-site') {
        options.log(`refused: ${site} API call`);
        return sendRefusal(request, reply, 403, GUARD_MSG.foreign);
      }
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = errorStatus(error);
    options.log(`error: ${request.method} ${status} ${error.code ?? error.name}`);
    return sendRefusal(
      request,
      reply,
      status,
      status >= 500 ? GUARD_MSG.busy : GUARD_MSG.badRequest,
    );
  });
}

/** Fastify's answer to a URL its router cannot read. */
export function frameworkErrors(
  _error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  sendRefusal(request, reply, 400, GUARD_MSG.badRequest);
}

/**
 * Node's answer to a request it could not parse (headers or a query over 16 KB, broken HTTP):
 * the envelope, which is also a JSON error, since the path may not be known.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const reason =
    status === 431
      ? 'Request Header Fields Too Large'
      : status === 408
        ? 'Request Timeout'
        : 'Bad Request';
  const body = JSON.stringify({ status: 'error', msg: GUARD_MSG.badRequest });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
