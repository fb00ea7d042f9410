import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { ServerContext } from '../context';
import { type ByteReader, kindOfStoredFile, sniffImage } from '../images';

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

// Names of stored pictures: chosen by this server, never taken from the upload.
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|heic|heif)$/;
// An upload on its way to disk; never served. Left over only by a crash, removed at a start.
const INCOMING_PREFIX = '.incoming-';

const STORE_FAILED = 'The server could not store the picture';

const refusal = (response: string) => ({ status: 0, response });

/** A failure to write on this server's side (a full disk, say), as against a broken upload. */
class StorageError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

const tooLarge = () =>
  Object.assign(new Error('file too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });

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

async function storing<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    throw new StorageError(error);
  }
}

/**
 * Writes a file part to a new temporary file in `dir` as it arrives, chunk by chunk (the next
 * chunk is read once the last one is written), and syncs it; returns its path and length. On
 * any failure the temporary file is removed.
 */
async function receive(file: Readable, dir: string): Promise<{ path: string; bytes: number }> {
  const temporary = path.join(dir, `${INCOMING_PREFIX}${randomBytes(16).toString('hex')}`);
  const handle = await storing(() => fs.promises.open(temporary, 'wx', 0o600));
  let bytes = 0;
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      for (let done = 0; done < chunk.length;) {
        const { bytesWritten } = await storing(() =>
          handle.write(chunk, done, chunk.length - done, null),
        );
        done += bytesWritten;
      }
      bytes += chunk.length;
    }
    if ((file as Readable & { truncated?: boolean }).truncated) throw tooLarge();
    await storing(() => handle.sync());
    await storing(() => handle.close());
    return { path: temporary, bytes };
  } catch (error) {
    await handle.close().catch(() => undefined);
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
}

/** Reads the bytes of a file on disk at an offset, for the picture's header. */
async function withFileReader<T>(
  file: string,
  examine: (read: ByteReader) => Promise<T>,
): Promise<T> {
  const handle = await fs.promises.open(file, 'r');
  try {
    return await examine(async (offset, length) => {
      const buffer = Buffer.alloc(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    });
  } finally {
    await handle.close();
  }
}

/** Syncs a folder, so that a rename into it survives a crash of the system. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

// An upload may take the whole request time-out (five minutes by default); a temporary file
// older than this belongs to no upload still under way, even of another server on the folder.
const ABANDONED_AFTER_MS = 3_600_000;

/** Removes the temporary files of uploads that a crash left half-written. */
export function removeIncomingFiles(uploadsDir: string, now: Date): void {
  for (const name of fs.readdirSync(uploadsDir)) {
    if (!name.startsWith(INCOMING_PREFIX)) continue;
    const file = path.join(uploadsDir, name);
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat && now.getTime() - stat.mtimeMs > ABANDONED_AFTER_MS) fs.rmSync(file, { force: true });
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
  const { store, sessions, uploadsDir } = context;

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
      let photo: { path: string; bytes: number } | undefined;
      const discard = async () => {
        if (photo) await fs.promises.rm(photo.path, { force: true });
      };
      try {
        for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
          if (part.type === 'file') {
            // Every file part is read to its end (or to the size limit) so that the parser
            // moves on; only the first "photo" is kept.
            if (part.fieldname === 'photo' && photo === undefined) {
              photo = await receive(part.file, uploadsDir);
            } else {
              await part.toBuffer();
            }
          } else if (typeof part.value === 'string') {
            if (part.fieldname === 'userID') userId ??= part.value;
            if (part.fieldname === 'upload') upload ??= part.value;
          }
        }
      } catch (error) {
        await discard();
        request.log.info({ err: error }, 'profile picture upload refused');
        return refusal(describeMultipartError(error));
      }

      try {
        if (upload !== 'upload') return refusal('Bad request');
        const member = sessions.find(userId);
        if (!member) return refusal('No such member');
        if (!photo || photo.bytes === 0) return refusal('No picture in the upload');
        const picture = await withFileReader(photo.path, sniffImage);
        if (!picture) return refusal('The file is not a PNG, JPEG, GIF, WebP or HEIF picture');
        if (picture.size && picture.size.width * picture.size.height > MAX_PIXELS) {
          return refusal('The picture is larger than 100 megapixels');
        }

        const name = `${randomBytes(16).toString('hex')}.${picture.kind.extension}`;
        const storedPath = path.join(uploadsDir, name);
        await storing(async () => {
          await fs.promises.rename(photo!.path, storedPath);
          photo = { path: storedPath, bytes: photo!.bytes };
          await syncFolder(uploadsDir);
        });
        const replaced = await storing(async () => store.setAvatar(member.id, name));
        photo = undefined; // stored: no longer ours to remove
        if (replaced && STORED_NAME.test(replaced)) {
          await fs.promises.rm(path.join(uploadsDir, replaced), { force: true });
        }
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
