import { failureBody } from './envelope';
import { endpoint, originOf, type ServiceModule } from './context';
import { UPLOAD_PREFIX } from '../uploads';

type FileObject = { url: string; extension: string };

function fileObjects(body: unknown): FileObject[] | null {
  const list = (body as { fileObjects?: unknown } | null)?.fileObjects;
  if (!Array.isArray(list) || list.length === 0) return null;
  const out: FileObject[] = [];
  for (const f of list) {
    const o = f as Record<string, unknown> | null;
    if (!o || typeof o.url !== 'string' || !o.url || typeof o.extension !== 'string') return null;
    out.push({ url: o.url, extension: o.extension });
  }
  return out;
}

/**
 * The two presigned-slot services: the profile picture's (enveloped, on the main base URL) and
 * the one for site and demo photos (slots at the top level, on the MS base URL). Each slot's
 * address is a PUT target of the simulator's file store; the base path plus the key reads it back.
 */
export const presignedRoutes: ServiceModule = (app, state) => {
  const slots = (origin: string, files: FileObject[]) =>
    files.map((f) => ({
      url: f.url,
      extension: f.extension,
      uploadURL: state.uploads.presign(origin, f.url),
    }));

  endpoint(app, 'getPresignedUrl', async (req, reply) => {
    const files = fileObjects(req.body);
    if (!files) return reply.code(400).send(failureBody(400, 'fileObjects is required'));
    const origin = originOf(req);
    return {
      statusCode: 200,
      status: 'SUCCESS',
      message: 'Presigned URLs generated successfully',
      payload: { s3BasePath: origin + UPLOAD_PREFIX, arrUploadURL: slots(origin, files) },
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
      arrUploadURL: slots(origin, files),
    };
  });
};
