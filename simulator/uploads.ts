import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The file store behind the presigned upload slots: `PUT /upload/<key>?…` with a valid signature
 * stores the bytes (answering 200, as the bucket does), `GET /upload/<key>` reads them back like
 * a public bucket. No session token is needed or looked at: the signature is the permission.
 *
 * Every slot belongs to the officer it was made for: its key lies under that officer's part
 * ("<sub>/…", `ownerPart`), the part is signed with it, and a PUT outside it is refused, so one
 * officer can never write over another's photos. Stored files are served on the app's origin, so
 * nothing uploaded may run there: no sniffing, only images and PDF shown inline, anything else an
 * attachment of no executable type, and a policy that allows no script on every reply.
 */

export const UPLOAD_PREFIX = '/upload/';
const SLOT_VALIDITY_S = 15 * 60;

/** The policy of every reply of the store: a document served from here runs nothing. */
export const UPLOAD_CONTENT_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; object-src 'self'; frame-ancestors 'self'";

/** Shown inline: raster images and PDF (an SVG can carry script, so it is an attachment). */
const INLINE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'application/pdf',
]);

/** The part of the store an officer's slots are made in: the officer's user-pool id. */
export function ownerPart(sub: string): string {
  return encodeURIComponent(sub);
}

/** Whether `key` lies inside `owner`'s part, with no segment that could step out of it. */
export function isInsidePart(key: string, owner: string): boolean {
  if (owner === '' || !key.startsWith(`${owner}/`)) return false;
  return key
    .slice(owner.length + 1)
    .split('/')
    .every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export type StoredObject = { readonly bytes: Buffer; readonly contentType: string; readonly at: string };

export class UploadStore {
  private readonly objects = new Map<string, StoredObject>();
  private readonly secret = randomBytes(32);

  /** The address `owner` may PUT the key's bytes to, valid for 15 minutes. */
  presign(origin: string, key: string, owner: string, nowMs: number = Date.now()): string {
    const expires = Math.floor(nowMs / 1000) + SLOT_VALIDITY_S;
    const query = new URLSearchParams({
      'X-Sim-Owner': owner,
      'X-Sim-Expires': String(expires),
      'X-Sim-Signature': this.sign(key, owner, expires),
    });
    return `${origin}${UPLOAD_PREFIX}${encodeKey(key)}?${query}`;
  }

  put(key: string, bytes: Buffer, contentType: string): void {
    this.objects.set(key, { bytes, contentType, at: new Date().toISOString() });
  }

  get(key: string): StoredObject | undefined {
    return this.objects.get(key);
  }

  list(): { key: string; size: number; contentType: string; at: string }[] {
    return [...this.objects].map(([key, o]) => ({
      key,
      size: o.bytes.length,
      contentType: o.contentType,
      at: o.at,
    }));
  }

  clear(): void {
    this.objects.clear();
  }

  check(
    key: string,
    owner: string,
    expires: string,
    signature: string,
    nowMs: number = Date.now(),
  ): 'ok' | 'expired' | 'bad' | 'outside' {
    const exp = Number(expires);
    if (!Number.isInteger(exp) || !signature) return 'bad';
    if (!isInsidePart(key, owner)) return 'outside';
    const expected = Buffer.from(this.sign(key, owner, exp));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'bad';
    return exp * 1000 < nowMs ? 'expired' : 'ok';
  }

  private sign(key: string, owner: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${owner}\n${key}\n${expires}`).digest('hex');
  }
}

export function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** The stored key of an encoded path (each segment percent-decoded on its own). */
export function keyFromPath(path: string): string {
  try {
    return path.split('/').map(decodeURIComponent).join('/');
  } catch {
    return path;
  }
}

function keyOf(req: FastifyRequest): string {
  return keyFromPath(req.url.split('?')[0].slice(UPLOAD_PREFIX.length));
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, PUT, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-expose-headers': 'etag',
};

function s3Error(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    );
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

export async function uploadRoutes(
  app: FastifyInstance,
  opts: { store: () => UploadStore; fallback: (key: string) => StoredObject | undefined },
): Promise<void> {
  // The bucket takes any bytes under any content type, or none.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.addHook('onSend', async (_req, reply) => {
    reply.headers(CORS);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', UPLOAD_CONTENT_POLICY);
  });

  app.options('/*', async (_req, reply) => reply.code(204).send());

  app.put('/*', async (req, reply) => {
    const key = keyOf(req);
    const q = req.query as Record<string, string | undefined>;
    const verdict = opts
      .store()
      .check(key, q['X-Sim-Owner'] ?? '', q['X-Sim-Expires'] ?? '', q['X-Sim-Signature'] ?? '');
    if (verdict === 'expired') return s3Error(reply, 403, 'AccessDenied', 'Request has expired');
    if (verdict === 'outside') {
      return s3Error(reply, 403, 'AccessDenied', 'The key is outside the part this slot was made for.');
    }
    if (verdict === 'bad') {
      return s3Error(
        reply,
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match.',
      );
    }
    const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const ext = key.split('.').pop()?.toLowerCase() ?? '';
    const type = req.headers['content-type'] || TYPES[ext] || 'application/octet-stream';
    opts.store().put(key, bytes, type);
    const etag = createHash('md5').update(bytes).digest('hex');
    return reply.code(200).header('etag', `"${etag}"`).send('');
  });

  app.get('/*', async (req, reply) => {
    const key = keyOf(req);
    const o = opts.store().get(key) ?? opts.fallback(key);
    if (!o) return s3Error(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    const type = o.contentType.split(';')[0]!.trim().toLowerCase();
    if (INLINE_TYPES.has(type))
      return reply.code(200).type(type).header('content-disposition', 'inline').send(o.bytes);
    // Anything else is handed over as a file: never rendered, never runnable as a script here.
    const name = (key.split('/').pop() ?? 'file').replace(/[^\w.-]/g, '_');
    return reply
      .code(200)
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send(o.bytes);
  });
}
