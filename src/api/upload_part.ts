// The file part of an upload on phones. The phone's fetch encodes a multipart part from a
// string, a Blob or an object with bytes(), a name and a type; it refuses React Native's
// { uri, name, type } file object. The picked file is read through the file system and
// handed over in that form, so its own bytes are sent under the given name, always as
// application/octet-stream (the file system would name the picture's own type).
import { File } from 'expo-file-system';

/** A picked file to upload. */
export type UploadFile = {
  /** A local file address, or on the web a blob: address from the picker. */
  uri: string;
  name: string;
};

const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

/** What the encoder reads from a part: its file name, content type and bytes. */
type BytesPart = {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
  arrayBuffer(): Promise<ArrayBuffer>;
};

/** The picked file as the value to append under the file field; fails if it cannot be read. */
export async function uploadPart(file: UploadFile): Promise<{ value: Blob; filename: string }> {
  const data = await new File(file.uri).bytes();
  const part: BytesPart = {
    name: file.name,
    type: UPLOAD_CONTENT_TYPE,
    size: data.byteLength,
    bytes: async () => data,
    arrayBuffer: async () => data.slice().buffer,
  };
  // FormData is typed for Blobs only; the phone's encoder takes any part of this shape.
  return { value: part as unknown as Blob, filename: file.name };
}
