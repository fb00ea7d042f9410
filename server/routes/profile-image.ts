import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import type { ServerContext } from '../context';
import { kindOfStoredFile, sniffImage } from '../images';
import { resolveMember } from '../session-member';
import {
  hasRoomForUpload,
  keepReceived,
  type ReceivedFile,
  receive,
  removeStored,
  StorageError,
  STORED_NAME,
  storing,
  withFileReader,
} from '../uploads';

// Phones send their camera's originals: a HEIC or JPEG photo is often over 5 MB.
const MAX_PICTURE_BYTES = 25 * 1024 * 1024;
const MAX_PIXELS = 100_000_000;

/** Limits for the multipart plugin, set explicitly: its default file limit is the body limit. */
export const MULTIPART_LIMITS = {
  fileSize: MAX_PICTURE_BYTES,
  files: 1,
  fields: 8,
  fieldSize: 1024,
  parts: 10,
};

const STORE_FAILED = 'The server could not store the picture';

const BUSY = 'Too many uploads at once: try again in a moment';

const refusal = (response: string) => ({ status: 0, response });

/**
 * Cuts the connection of a request that sends nothing for `idleMs` (the socket's own idle
 * timer); returns what stops it. Injected test requests have no socket to cut.
 */
function cutWhenIdle(request: FastifyRequest, idleMs: number): () => void {
  const socket = request.raw.socket as Socket | undefined;
  if (typeof socket?.setTimeout !== 'function') return () => undefined;
  const cut = () => {
    request.log.info('profile picture upload cut: nothing arrived for a while');
    socket.destroy();
  };
  socket.setTimeout(idleMs, cut);
  return () => {
    socket.setTimeout(0);
    socket.off('timeout', cut);
  };
}

/** A refusal sent before the body has been read: the connection ends after the answer. */
function refuseUnread(reply: FastifyReply, response: string) {
  reply.header('connection', 'close');
  return refusal(response);
}

function describeMultipartError(error: unknown): string {
  if (error instanceof StorageError) return STORE_FAILED;
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'The picture is larger than 25 MB';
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
 * profileImage.php: multipart fields "userID" (a session handle) and "upload" ("upload"), file
 * part "photo".
 *   1 the picture is stored
 *   0 refused, with the reason in "response": unknown or expired session, no picture, larger
 *     than 25 MB or 100 megapixels, not a PNG, JPEG, GIF, WebP or HEIF picture, not a multipart
 *     upload; or the server could not store it (a full disk, for instance)
 * Every answer is HTTP 200 with a JSON status, refusals included.
 *
 * The picture goes to a temporary file in the uploads folder as it arrives, never whole into
 * memory; it is synced and renamed into place before the member's row names it, so that a
 * stored name always points at a whole file, and nothing of a refused upload stays on disk.
 */
export function registerProfileImage(api: FastifyInstance, context: ServerContext): void {
  const { sessions, store, uploadsDir, uploads } = context;

  api.post('/profileImage.php', {
    // Errors raised before the handler (an unsupported content type, a broken body) are
    // answered in the endpoint's own form too.
    errorHandler: (error, request, reply) => {
      request.log.info({ err: error }, 'profile picture upload refused');
      return reply.code(200).send(refusal(describeMultipartError(error)));
    },
    handler: async (request, reply) => {
      if (!request.isMultipart()) return refusal('Send the picture as multipart/form-data');
      const release = uploads.slots.take(request.ip);
      // Too many uploads under way: answered at once, and the connection closed after the
      // answer, so that the rest of the body is not waited for.
      if (!release) return refuseUnread(reply, BUSY);
      // A client that sends nothing for the idle time loses its connection; the part of the
      // picture received so far is removed with it.
      const stopIdleCut = cutWhenIdle(request, uploads.idleMs);

      let userId: string | undefined;
      let upload: string | undefined;
      let photo: ReceivedFile | undefined;
      const discard = async () => {
        if (photo) await fs.promises.rm(photo.path, { force: true });
      };
      try {
        for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
          if (part.type === 'file') {
            // Nothing of a picture is kept before the fields in front of it (the app sends
            // "userID" and "upload" first) name a member who may upload, and while the disk
            // keeps its reserve: a refused picture is not read at all.
            const refused =
              photo !== undefined
                ? 'Too many parts in the upload'
                : part.fieldname !== 'photo'
                  ? 'No picture in the upload'
                  : upload !== 'upload'
                    ? 'Bad request'
                    : !resolveMember(request, sessions, userId)
                      ? 'No such member'
                      : !(await hasRoomForUpload(uploadsDir, uploads.reserveBytes))
                        ? STORE_FAILED
                        : undefined;
            if (refused) {
              await discard();
              if (refused === STORE_FAILED) {
                request.log.error('profile picture refused: the data folder is at its reserve');
              }
              return refuseUnread(reply, refused);
            }
            photo = await receive(part.file, uploadsDir);
          } else if (typeof part.value === 'string') {
            if (part.fieldname === 'userID') userId ??= part.value;
            if (part.fieldname === 'upload') upload ??= part.value;
          }
        }
      } catch (error) {
        await discard();
        request.log.info({ err: error }, 'profile picture upload refused');
        return refusal(describeMultipartError(error));
      } finally {
        stopIdleCut();
        release();
      }

      try {
        if (upload !== 'upload') return refusal('Bad request');
        const member = request.member ?? resolveMember(request, sessions, userId);
        if (!member) return refusal('No such member');
        if (!photo || photo.bytes === 0) return refusal('No picture in the upload');
        const picture = await withFileReader(photo.path, sniffImage);
        if (!picture) return refusal('The file is not a PNG, JPEG, GIF, WebP or HEIF picture');
        if (picture.size.width * picture.size.height > MAX_PIXELS) {
          return refusal('The picture is larger than 100 megapixels');
        }

        const name = await keepReceived(photo, uploadsDir, picture.kind.extension, (moved) => {
          photo = moved;
        });
        const replaced = await storing(async () => store.members.setAvatar(member.id, name));
        photo = undefined; // stored: no longer ours to remove
        if (replaced) await removeStored(uploadsDir, replaced);
        return { status: 1, response: 'Profile picture updated' };
      } catch (error) {
        request.log.error({ err: error }, 'profile picture not stored');
        return refusal(STORE_FAILED);
      } finally {
        await discard();
      }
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
    // Streamed from an open file: a picture may be 25 MB.
    let file: fs.promises.FileHandle;
    try {
      file = await fs.promises.open(path.join(context.uploadsDir, name), 'r');
    } catch {
      reply.callNotFound();
      return reply;
    }
    return reply
      .type(kind.contentType)
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=300')
      .send(file.createReadStream());
  });
}
