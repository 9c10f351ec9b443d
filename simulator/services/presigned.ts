import type { FastifyRequest } from 'fastify';
import { failureBody } from './envelope';
import { endpoint, originOf, type ServiceModule } from './context';
import { UPLOAD_PREFIX, ownerPart } from '../uploads';

type FileObject = { url: string; extension: string };

function fileObjects(body: unknown): FileObject[] | null {
  const list = (body as { fileObjects?: unknown } | null)?.fileObjects;
  if (!Array.isArray(list) || list.length === 0) return null;
  const out: FileObject[] = [];
  for (const f of list) {
    const o = f as Record<string, unknown> | null;
    if (!o || typeof o.url !== 'string' || !o.url || typeof o.extension !== 'string') return null;
    // A key is a path inside the officer's part: no empty, "." or ".." segment steps out of it.
    const segments = o.url.replace(/^\/+/, '').split('/');
    if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
    out.push({ url: o.url, extension: o.extension });
  }
  return out;
}

/**
 * The two presigned-slot services: the profile picture's (enveloped, on the main base URL) and
 * the one for site and demo photos (slots at the top level, on the MS base URL). Each slot's
 * address is a PUT target of the simulator's file store; the base path plus the key reads it back.
 * The key of a slot is the one asked for under the signed-in officer's part of the store, and the
 * reply names it (the phone keeps the key its slot names).
 */
export const presignedRoutes: ServiceModule = (app, state) => {
  const slots = (origin: string, owner: string, files: FileObject[]) =>
    files.map((f) => {
      const key = `${owner}/${f.url.replace(/^\/+/, '')}`;
      return { url: key, extension: f.extension, uploadURL: state.uploads.presign(origin, key, owner) };
    });
  const ownerOf = (req: FastifyRequest) => ownerPart(req.simUser?.sub ?? '');

  endpoint(app, 'getPresignedUrl', async (req, reply) => {
    const files = fileObjects(req.body);
    if (!files) return reply.code(400).send(failureBody(400, 'fileObjects is required'));
    const origin = originOf(req);
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: 'Presigned URLs generated successfully',
      payload: { s3BasePath: origin + UPLOAD_PREFIX, arrUploadURL: slots(origin, ownerOf(req), files) },
    };
  });

  endpoint(app, 'imageGetPreSignedUrlCall', async (req, reply) => {
    const files = fileObjects(req.body);
    if (!files) return reply.code(400).send(failureBody(400, 'fileObjects is required'));
    const origin = originOf(req);
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: 'Presigned URLs generated successfully',
      s3BasePath: origin + UPLOAD_PREFIX,
      arrUploadURL: slots(origin, ownerOf(req), files),
    };
  });
};
