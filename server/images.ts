// Recognises the picture formats that profile uploads may use. The app sends every picture as
// application/octet-stream, so the declared type says nothing: the format is taken from the
// first bytes, and the header that follows them must be whole and give the picture's width
// and height, so that a file cut short after its signature is not taken for a picture. HEIC
// and HEIF (what phones' cameras save) are known by the brand of their "ftyp" box; their size
// is read from the image size properties where the file has them.
//
// The picture is read through a function that returns the bytes at an offset, so that an
// upload is examined on disk without being held in memory: a JPEG's frame header may come
// after hundreds of kilobytes of metadata, and only the segment headers on the way are read.

interface ImageKind {
  extension: 'png' | 'jpg' | 'gif' | 'webp' | 'heic' | 'heif';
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
  heic: { extension: 'heic', contentType: 'image/heic' },
  heif: { extension: 'heif', contentType: 'image/heif' },
};

/** Up to `length` bytes from `offset` (fewer at the end of the file). */
export type ByteReader = (offset: number, length: number) => Promise<Buffer>;

export function bufferReader(data: Buffer): ByteReader {
  return (offset, length) => Promise.resolve(data.subarray(offset, offset + length));
}

/** What a picture's header says: its kind and, where the format gives one, its size. */
export interface SniffedPicture {
  kind: ImageKind;
  size: PictureSize | undefined;
}

// Enough for the fixed headers of PNG, GIF and WebP and for the ftyp box of HEIF.
const HEAD_LENGTH = 64;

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
async function jpegSize(read: ByteReader): Promise<PictureSize | undefined> {
  let offset = 2;
  for (;;) {
    const data = await read(offset, 9);
    if (data.length < 4) return undefined;
    if (data[0] !== 0xff) return undefined;
    const marker = data[1] ?? 0;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // image end or data before a frame
    const length = data.readUInt16BE(2);
    if (length < 2) return undefined;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      if (length < 8 || data.length < 9) return undefined;
      return { width: data.readUInt16BE(7), height: data.readUInt16BE(5) };
    }
    offset += 2 + length;
  }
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

// Major brands of HEIF files: HEVC-coded pictures and sequences (HEIC), and the generic
// image and sequence brands. AVIF shares the box layout but has brands of its own, not taken.
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);
// The metadata box holds the item properties; one larger than this is not read.
const LONGEST_META_BOX = 1024 * 1024;

interface Box {
  type: string;
  /** Offset of the box's content, after its header. */
  start: number;
  /** Offset just past the box. */
  end: number;
}

/** The boxes one after another in data[from, to). */
function* boxesIn(data: Buffer, from: number, to: number): Generator<Box> {
  let offset = from;
  while (offset + 8 <= to) {
    let size = data.readUInt32BE(offset);
    let header = 8;
    if (size === 1) {
      if (offset + 16 > to) return;
      size = Number(data.readBigUInt64BE(offset + 8));
      header = 16;
    } else if (size === 0) {
      size = to - offset;
    }
    if (size < header || offset + size > to) return;
    yield {
      type: data.toString('latin1', offset + 4, offset + 8),
      start: offset + header,
      end: offset + size,
    };
    offset += size;
  }
}

function childBox(data: Buffer, parent: Box, type: string, skip = 0): Box | undefined {
  for (const box of boxesIn(data, parent.start + skip, parent.end))
    if (box.type === type) return box;
  return undefined;
}

/**
 * HEIF: the largest image size property ("ispe", in meta / iprp / ipco) of the file, found by
 * walking the top-level boxes to the metadata box; undefined when the file has none.
 */
async function heifSize(read: ByteReader): Promise<PictureSize | undefined> {
  let offset = 0;
  for (let boxes = 0; boxes < 64; boxes++) {
    const header = await read(offset, 16);
    if (header.length < 8) return undefined;
    let size = header.readUInt32BE(0);
    if (size === 1 && header.length >= 16) size = Number(header.readBigUInt64BE(8));
    const type = header.toString('latin1', 4, 8);
    if (type === 'meta') {
      if (size < 12 || size > LONGEST_META_BOX) return undefined;
      const meta = await read(offset, size);
      if (meta.length < size) return undefined;
      const whole: Box = { type, start: 8, end: size };
      const iprp = childBox(meta, whole, 'iprp', 4);
      const ipco = iprp && childBox(meta, iprp, 'ipco');
      if (!ipco) return undefined;
      let largest: PictureSize | undefined;
      for (const box of boxesIn(meta, ipco.start, ipco.end)) {
        if (box.type !== 'ispe' || box.end - box.start < 12) continue;
        const width = meta.readUInt32BE(box.start + 4);
        const height = meta.readUInt32BE(box.start + 8);
        if (!largest || width * height > largest.width * largest.height) {
          largest = { width, height };
        }
      }
      return largest;
    }
    if (size < 8) return undefined;
    offset += size;
  }
  return undefined;
}

function heifKind(head: Buffer): ImageKind | undefined {
  if (head.length < 12 || !startsWith(head, ascii('ftyp'), 4)) return undefined;
  const brand = head.toString('latin1', 8, 12);
  if (HEIC_BRANDS.has(brand)) return KINDS.heic;
  if (HEIF_BRANDS.has(brand)) return KINDS.heif;
  return undefined;
}

/**
 * The kind of a PNG, JPEG, GIF, WebP or HEIF picture and its size, where the format gives it;
 * undefined for anything else, for a header cut short and for a stated size of zero.
 */
export async function sniffImage(read: ByteReader): Promise<SniffedPicture | undefined> {
  const head = await read(0, HEAD_LENGTH);
  let kind: ImageKind;
  let size: PictureSize | undefined;
  if (startsWith(head, PNG_SIGNATURE)) {
    kind = KINDS.png;
    size = pngSize(head);
  } else if (startsWith(head, [0xff, 0xd8, 0xff])) {
    kind = KINDS.jpg;
    size = await jpegSize(read);
  } else if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) {
    kind = KINDS.gif;
    size = gifSize(head);
  } else if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) {
    kind = KINDS.webp;
    size = webpSize(head);
  } else {
    const heif = heifKind(head);
    if (!heif) return undefined;
    // The brand is the signature; a HEIF file need not state a size in a place read here.
    const stated = await heifSize(read);
    if (stated && (stated.width === 0 || stated.height === 0)) return undefined;
    return { kind: heif, size: stated };
  }
  if (!size || size.width === 0 || size.height === 0) return undefined;
  return { kind, size };
}

export function kindOfStoredFile(name: string): ImageKind | undefined {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return extension in KINDS ? KINDS[extension as ImageKind['extension']] : undefined;
}
