import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The file store behind the presigned upload slots: `PUT /upload/<key>?…` with a valid signature
 * stores the bytes (answering 200, as the bucket does), `GET /upload/<key>` reads them back like
 * a public bucket. No session token is needed or looked at: the signature is the permission.
 */

export const UPLOAD_PREFIX = '/upload/';
const SLOT_VALIDITY_S = 15 * 60;

export type StoredObject = { readonly bytes: Buffer; readonly contentType: string; readonly at: string };

export class UploadStore {
  private readonly objects = new Map<string, StoredObject>();
  private readonly secret = randomBytes(32);

  /** The address a client may PUT the key's bytes to, valid for 15 minutes. */
  presign(origin: string, key: string, nowMs: number = Date.now()): string {
    const expires = Math.floor(nowMs / 1000) + SLOT_VALIDITY_S;
    return `${origin}${UPLOAD_PREFIX}${encodeKey(key)}?X-Sim-Expires=${expires}&X-Sim-Signature=${this.sign(key, expires)}`;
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
    expires: string,
    signature: string,
    nowMs: number = Date.now(),
  ): 'ok' | 'expired' | 'bad' {
    const exp = Number(expires);
    if (!Number.isInteger(exp) || !signature) return 'bad';
    const expected = Buffer.from(this.sign(key, exp));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'bad';
    return exp * 1000 < nowMs ? 'expired' : 'ok';
  }

  private sign(key: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${key}\n${expires}`).digest('hex');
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
  });

  app.options('/*', async (_req, reply) => reply.code(204).send());

  app.put('/*', async (req, reply) => {
    const key = keyOf(req);
    const q = req.query as Record<string, string | undefined>;
    const verdict = opts.store().check(key, q['X-Sim-Expires'] ?? '', q['X-Sim-Signature'] ?? '');
    if (verdict === 'expired') return s3Error(reply, 403, 'AccessDenied', 'Request has expired');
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
    return reply.code(200).type(o.contentType).send(o.bytes);
  });
}
