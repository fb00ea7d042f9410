// The file part of an upload in the browser: the picker gives a blob: address, whose bytes
// are sent as application/octet-stream under the given name.
import type { UploadFile } from './upload_part';

export type { UploadFile } from './upload_part';

const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

export async function uploadPart(file: UploadFile): Promise<{ value: Blob; filename: string }> {
  const blob = await (await fetch(file.uri)).blob();
  return { value: new Blob([blob], { type: UPLOAD_CONTENT_TYPE }), filename: file.name };
}
