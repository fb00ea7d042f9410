import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { ServerContext } from '../context';
import { kindOfStoredFile, sniffImage } from '../images';

const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** Limits for the multipart plugin, set explicitly: its default file limit is the body limit. */
export const MULTIPART_LIMITS = {
  fileSize: MAX_PICTURE_BYTES,
  files: 1,
  fields: 8,
  fieldSize: 1024,
  parts: 10,
};

// Names of stored pictures: chosen by this server, never taken from the upload.
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const refusal = (response: string) => ({ status: 0, response });

function describeMultipartError(error: unknown): string {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'The picture is larger than 5 MB';
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return 'Too many parts in the upload';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the picture as multipart/form-data';
    default:
      return 'The upload could not be read';
  }
}

/**
 * profileImage.php: multipart fields "userID" and "upload" ("upload"), file part "photo".
 *   1 the picture is stored
 *   0 refused, with the reason in "response": unknown member, no picture, larger than 5 MB,
 *     not a PNG, JPEG, GIF or WebP picture, not a multipart upload
 * Every answer is HTTP 200 with a JSON status, refusals included.
 */
export function registerProfileImage(api: FastifyInstance, context: ServerContext): void {
  const { store } = context;

  api.post('/profileImage.php', {
    // Errors raised before the handler (an unsupported content type, a broken body) are
    // answered in the endpoint's own form too.
    errorHandler: (error, request, reply) => {
      request.log.info({ err: error }, 'profile picture upload refused');
      return reply.code(200).send(refusal(describeMultipartError(error)));
    },
    handler: async (request) => {
      if (!request.isMultipart()) return refusal('Send the picture as multipart/form-data');

      let userId: string | undefined;
      let upload: string | undefined;
      let photo: Buffer | undefined;
      try {
        for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
          if (part.type === 'file') {
            // Every file part is read to its end (or to the size limit) so that the parser
            // moves on; only the first "photo" is kept.
            const data = await part.toBuffer();
            if (part.fieldname === 'photo' && photo === undefined) photo = data;
          } else if (typeof part.value === 'string') {
            if (part.fieldname === 'userID') userId ??= part.value;
            if (part.fieldname === 'upload') upload ??= part.value;
          }
        }
      } catch (error) {
        request.log.info({ err: error }, 'profile picture upload refused');
        return refusal(describeMultipartError(error));
      }

      if (upload !== 'upload') return refusal('Bad request');
      const member = userId === undefined ? undefined : store.findMemberByUserId(userId);
      if (!member) return refusal('No such member');
      if (!photo || photo.length === 0) return refusal('No picture in the upload');
      const kind = sniffImage(photo);
      if (!kind) return refusal('The file is not a PNG, JPEG, GIF or WebP picture');

      const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
      await fs.promises.writeFile(path.join(context.uploadsDir, name), photo, { flag: 'wx' });
      const replaced = store.setAvatar(member.id, name);
      if (replaced && STORED_NAME.test(replaced)) {
        await fs.promises.rm(path.join(context.uploadsDir, replaced), { force: true });
      }
      return { status: 1, response: 'Profile picture updated' };
    },
  });
}

/** The stored pictures, as "userAvatar" addresses them. */
export function registerAvatarFiles(app: FastifyInstance, context: ServerContext): void {
  app.get<{ Params: { file: string } }>('/media/avatars/:file', async (request, reply) => {
    const name = request.params.file;
    const kind = STORED_NAME.test(name) ? kindOfStoredFile(name) : undefined;
    if (!kind) {
      reply.callNotFound();
      return reply;
    }
    let data: Buffer;
    try {
      data = await fs.promises.readFile(path.join(context.uploadsDir, name));
    } catch {
      reply.callNotFound();
      return reply;
    }
    return reply
      .type(kind.contentType)
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=300')
      .send(data);
  });
}
