/** The signed-in user's profile: names, and the profile picture (streamed into the bucket). */
import type { FastifyInstance } from 'fastify';
import { discardBody, RETRY_AFTER_SECONDS, takeBodySlot, uploadSource, UploadError } from '../multipart';
import { BUCKET, publicObjectUrl, removeObjects, storeObject } from '../objects';
import { randomId } from '../util';
import { ERRORS } from '../errors';
import { session, USER_COLUMNS, userJson, type UserRow } from './accounts';
import type { AuthOptions } from './context';
import { fail } from './form';

export function profileRoutes(app: FastifyInstance, opts: AuthOptions): void {
  const { db } = opts;

  app.patch('/user', async (req) => {
    const { user } = await session(db, req);
    const name = (key: string): string | null => {
      const v = (req.body as Record<string, unknown> | null)?.[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string' || v.length > 100) throw fail(ERRORS.auth.paramInvalid, `${key} must be a text of at most 100 characters.`);
      return v.trim();
    };
    const r = await db.query<UserRow>(
      `UPDATE auth_users u SET first_name = $2, last_name = $3 WHERE u.id = $1 RETURNING ${USER_COLUMNS}`,
      [user.id, name('firstName'), name('lastName')],
    );
    return { user: userJson(r.rows[0], opts.publicBase()) };
  });

  app.post('/user/profile-image', async (req, reply) => {
    const { user } = await session(db, req);
    const notImage = () =>
      fail(ERRORS.auth.paramInvalid, 'Send the picture as image bytes.', 'The body must be an image (Content-Type image/*).');
    const imageType = (raw: string | null) => {
      const t = (raw ?? '').split(';')[0].trim().toLowerCase();
      return /^image\/[a-z0-9.+-]+$/.test(t) ? t : null;
    };
    let key: string;
    let release = () => undefined as void;
    try {
      release = takeBodySlot(req);
      const src = await uploadSource(req, opts.maxUpload);
      const contentType = imageType(src.contentType);
      if (!contentType) throw notImage();
      const ext = contentType === 'image/png' ? 'png' : contentType === 'image/webp' ? 'webp' : 'jpg';
      key = `profile/${user.id}/${randomId('img', 9)}.${ext}`;
      await storeObject(db, BUCKET, key, { contentType, source: src.stream, upsert: true });
    } catch (e) {
      discardBody(req, reply);
      if (!(e instanceof UploadError)) throw e;
      if (e.kind === 'too_large') throw fail(ERRORS.auth.tooLarge, `The upload is larger than ${opts.maxUpload} bytes.`);
      if (e.kind === 'busy') {
        reply.header('retry-after', String(RETRY_AFTER_SECONDS));
        throw fail(ERRORS.auth.tooManyUploads, e.message);
      }
      throw notImage();
    } finally {
      release();
    }
    await db.query('UPDATE auth_users SET image_key = $2 WHERE id = $1', [user.id, key]);
    if (user.image_key) await removeObjects(db, BUCKET, [user.image_key]);
    return { imageUrl: publicObjectUrl(opts.publicBase(), key) };
  });
}
