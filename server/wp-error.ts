/*
 * Builds REST error answers and sends them, using one status for both the HTTP code and the body's
 * `data.status`, so that the two agree.
 */
import type { FastifyReply } from 'fastify';

/** An error body as WordPress's REST interface writes it. */
export interface WpError {
  readonly code: string;
  readonly message: string;
  readonly data: { readonly status: number };
}

export function wpError(status: number, code: string, message: string): WpError {
  return { code, message, data: { status } };
}

export function sendWpError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send(wpError(status, code, message));
}
