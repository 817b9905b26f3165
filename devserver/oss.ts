/*
 * Imitates an object store in memory. One route hands out temporary credentials and records them
 * in the shared state; the upload route looks them up there, recomputes the signature over the
 * request and stores the body under its key. An upload therefore needs credentials issued earlier
 * from the same state, and a refused one leaves its code in `lastRefusal`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';

export interface StoredObject {
  key: string;
  bytes: Buffer;
  contentType: string;
  acl: string;
  storageClass: string;
}

export interface OssState {
  /** access key id -> its secret, token and end of validity */
  credentials: Map<string, { secret: string; token: string; expires: number }>;
  objects: Map<string, StoredObject>;
  /** Why the last refused upload was refused. */
  lastRefusal?: string;
}

export function freshOssState(): OssState {
  return { credentials: new Map(), objects: new Map() };
}

const bucket = 'ruxa';
/**
 * Used twice: as the life of issued credentials and as the largest clock difference an upload may
 * show.
 */
const validMs = 15 * 60_000;

function signature(secret: string, verb: string, headers: FastifyRequest['headers'], resource: string): string {
  const h = (k: string) => String(headers[k] ?? '');
  // Header lines are sorted by name, since both sides must sign them in the same order whatever
  // order they were sent in.
  const oss = Object.keys(headers)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${h(k).trim()}\n`)
    .join('');
  // A missing header still takes up its line, left empty. `x-oss-date` goes before `date`, which
  // browsers don't let a page set.
  const toSign = `${verb}\n${h('content-md5')}\n${h('content-type')}\n${h('x-oss-date') || h('date')}\n${oss}${resource}`;
  return createHmac('sha1', secret).update(toSign, 'utf8').digest('base64');
}

/** Temporary credentials and a bucket that checks each upload's signature as the service does. */
export function registerOss(app: FastifyInstance, state: () => OssState): void {
  app.get('/oss/sts', async () => {
    const id = 'STS.' + randomBytes(12).toString('hex');
    const secret = randomBytes(20).toString('base64url');
    const token = randomBytes(32).toString('base64');
    const expires = Date.now() + validMs;
    state().credentials.set(id, { secret, token, expires });
    return { accessKeyId: id, accessKeySecret: secret, securityToken: token, expiration: new Date(expires).toISOString() };
  });

  app.put(`/oss-bucket/${bucket}/*`, async (req, reply) => {
    const s = state();
    // The query is dropped and the key decoded, so the signature has to cover the decoded name:
    // `a%20b` is signed as `a b`.
    const key = decodeURIComponent(req.url.split('?')[0].slice(`/oss-bucket/${bucket}/`.length));
    const refuse = (status: number, code: string) => {
      s.lastRefusal = code;
      return reply.code(status).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
    };
    const m = /^OSS ([^:]+):(.+)$/.exec(String(req.headers.authorization ?? ''));
    if (!m) return refuse(403, 'AccessDenied');
    const cred = s.credentials.get(m[1]);
    if (!cred) return refuse(403, 'InvalidAccessKeyId');
    if (cred.expires < Date.now()) return refuse(403, 'SecurityTokenExpired');
    if (req.headers['x-oss-security-token'] !== cred.token) return refuse(403, 'InvalidSecurityToken');
    const date = Date.parse(String(req.headers['x-oss-date'] ?? req.headers.date ?? ''));
    // An absent or unreadable date parses to NaN and is refused here as well.
    if (!Number.isFinite(date) || Math.abs(Date.now() - date) > validMs) return refuse(403, 'RequestTimeTooSkewed');
    if (signature(cred.secret, 'PUT', req.headers, `/${bucket}/${key}`) !== m[2]) return refuse(403, 'SignatureDoesNotMatch');
    // Tested after the signature, so an unsigned request can't learn whether a key exists. Without
    // the header an existing object is replaced.
    if (req.headers['x-oss-forbid-overwrite'] === 'true' && s.objects.has(key)) return refuse(409, 'FileAlreadyExists');
    // A body that wasn't parsed into a buffer is stored as zero bytes.
    const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.from([]);
    s.objects.set(key, {
      key,
      bytes,
      contentType: String(req.headers['content-type'] ?? ''),
      acl: String(req.headers['x-oss-object-acl'] ?? ''),
      storageClass: String(req.headers['x-oss-storage-class'] ?? ''),
    });
    return reply.code(200).send('');
  });
}
