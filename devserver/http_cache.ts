import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** What a CDN or web host says of a file it may keep: revalidated at every use, answered with 304 when unchanged. */
export const revalidate = 'public, max-age=0, must-revalidate';

export function etagOf(body: string | Uint8Array): string {
  return `"${createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;
}

/** True when the client's copy is current; the validators are set on the reply either way. */
export function answerIfFresh(req: FastifyRequest, reply: FastifyReply, etag: string, modified?: Date): boolean {
  reply.header('etag', etag).header('cache-control', revalidate);
  if (modified) reply.header('last-modified', modified.toUTCString());
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) return String(tags).split(',').some((t) => t.trim() === etag || t.trim() === '*');
  const since = req.headers['if-modified-since'];
  return !!modified && since !== undefined && Math.floor(modified.getTime() / 1000) <= Math.floor(Date.parse(since) / 1000);
}

/** A body made on the fly, with an ETag of its own: 304 when the client holds it already. */
export function sendCached(req: FastifyRequest, reply: FastifyReply, type: string, body: string): FastifyReply {
  reply.type(type);
  if (answerIfFresh(req, reply, etagOf(body))) return reply.code(304).send();
  return reply.send(body);
}
