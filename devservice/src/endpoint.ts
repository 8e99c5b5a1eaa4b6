/**
 * What an API endpoint is: the call it gets (request, reply, the signed-in member) and the
 * envelope it answers. The endpoint modules (account, mineInfo, ...) and the API's dispatcher
 * (api.ts) all build on this, so none of them imports another's module for its types.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { MemberRow } from './members';

export interface Envelope {
  status: 'success' | 'error' | 'redirect';
  code?: unknown;
  msg?: string;
}

export const ok = (code?: unknown): Envelope =>
  code === undefined ? { status: 'success' } : { status: 'success', code };
export const refuse = (msg: string): Envelope => ({ status: 'error', msg });

export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  /** The signed-in member, or null. */
  member: MemberRow | null;
  param(key: string): string | undefined;
}

export interface Endpoint {
  session: boolean;
  /** GET unless said otherwise; a POST reads `request.body`. */
  method?: 'GET' | 'POST';
  handle(call: Call): Envelope | Promise<Envelope>;
}
