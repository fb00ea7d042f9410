// Recognises the picture formats that profile uploads may use. The app sends every picture as
// application/octet-stream, so the declared type says nothing: the format is taken from the
// first bytes, and the header that follows them must be whole and give the picture's width
// and height, so that a file cut short after its signature is not taken for a picture.

interface ImageKind {
  extension: 'png' | 'jpg' | 'gif' | 'webp';
  contentType: string;
}

interface PictureSize {
  width: number;
  height: number;
}

const KINDS: Record<ImageKind['extension'], ImageKind> = {
  png: { extension: 'png', contentType: 'image/png' },
  jpg: { extension: 'jpg', contentType: 'image/jpeg' },
  gif: { extension: 'gif', contentType: 'image/gif' },
  webp: { extension: 'webp', contentType: 'image/webp' },
};

function startsWith(data: Buffer, bytes: readonly number[], offset = 0): boolean {
  return data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** PNG: the signature, then the IHDR chunk (13 bytes of data) comes first. */
function pngSize(data: Buffer): PictureSize | undefined {
  if (data.length < 33 || data.readUInt32BE(8) !== 13 || !startsWith(data, ascii('IHDR'), 12)) {
    return undefined;
  }
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** JPEG: the segments after the start marker, up to the first start-of-frame segment. */
function jpegSize(data: Buffer): PictureSize | undefined {
  let offset = 2;
  while (offset + 4 <= data.length) {
    if (data[offset] !== 0xff) return undefined;
    const marker = data[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // image end or data before a frame
    const length = data.readUInt16BE(offset + 2);
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (length < 8 || offset + 9 > data.length) return undefined;
      return { width: data.readUInt16BE(offset + 7), height: data.readUInt16BE(offset + 5) };
    }
    offset += 2 + length;
  }
  return undefined;
}

/** GIF: the logical screen descriptor after the six-byte signature. */
function gifSize(data: Buffer): PictureSize | undefined {
  if (data.length < 13) return undefined;
  return { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
}

/** WebP: the first chunk after the RIFF header, lossy (VP8), lossless (VP8L) or extended. */
function webpSize(data: Buffer): PictureSize | undefined {
  if (startsWith(data, ascii('VP8 '), 12) && data.length >= 30) {
    if (!startsWith(data, [0x9d, 0x01, 0x2a], 23)) return undefined;
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  }
  if (startsWith(data, ascii('VP8L'), 12) && data.length >= 25) {
    if (data[20] !== 0x2f) return undefined;
    const bits = data.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (startsWith(data, ascii('VP8X'), 12) && data.length >= 30) {
    return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  }
  return undefined;
}

function formatOf(
  data: Buffer,
): [ImageKind, (data: Buffer) => PictureSize | undefined] | undefined {
  if (startsWith(data, PNG_SIGNATURE)) return [KINDS.png, pngSize];
  if (startsWith(data, [0xff, 0xd8, 0xff])) return [KINDS.jpg, jpegSize];
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) {
    return [KINDS.gif, gifSize];
  }
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) {
    return [KINDS.webp, webpSize];
  }
  return undefined;
}

/** The kind of a PNG, JPEG, GIF or WebP picture with a whole header and a size above zero. */
export function sniffImage(data: Buffer): ImageKind | undefined {
  const format = formatOf(data);
  const size = format?.[1](data);
  if (!format || !size || size.width === 0 || size.height === 0) return undefined;
  return format[0];
}

export function kindOfStoredFile(name: string): ImageKind | undefined {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return extension in KINDS ? KINDS[extension as ImageKind['extension']] : undefined;
}
