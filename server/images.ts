// Recognises the picture formats that profile uploads may use. The app sends every picture as
// application/octet-stream, so the declared type says nothing: the format is taken from the
// first bytes, and the header that follows them must be whole and give the picture's width
// and height, so that a file cut short after its signature is not taken for a picture. HEIC
// and HEIF (what phones' cameras save) are known by the brand of their "ftyp" box; their size
// is read from the image size properties, and a file without one is refused.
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

/** What a picture's header says: its kind and its size. */
export interface SniffedPicture {
  kind: ImageKind;
  size: PictureSize;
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
// The walk to the image size properties reads box headers only, at most this many: enough
// for any layout a camera writes, and a bound on the reads a crafted file can cause.
const MOST_BOX_HEADERS = 4096;

interface Box {
  type: string;
  /** Offset of the box's content, after its header. */
  start: number;
  /** Offset just past the box (Infinity: to the end of the file). */
  end: number;
}

/**
 * The boxes one after another from `from` to `to`, read header by header from the file; stops
 * at the end of the data, at a malformed header, or when the budget of header reads is spent.
 */
async function* boxesAt(
  read: ByteReader,
  from: number,
  to: number,
  budget: { reads: number },
): AsyncGenerator<Box> {
  let offset = from;
  while (offset + 8 <= to) {
    if (budget.reads-- <= 0) return;
    const header = await read(offset, 16);
    if (header.length < 8) return;
    let size = header.readUInt32BE(0);
    let length = 8;
    if (size === 1) {
      if (header.length < 16) return;
      size = Number(header.readBigUInt64BE(8));
      length = 16;
    } else if (size === 0) {
      size = to - offset; // to the end of the parent, or of the file
    }
    if (size < length || offset + size > to) return;
    yield { type: header.toString('latin1', 4, 8), start: offset + length, end: offset + size };
    offset += size;
  }
}

async function childBox(
  read: ByteReader,
  parent: Box,
  type: string,
  budget: { reads: number },
  skip = 0,
): Promise<Box | undefined> {
  for await (const box of boxesAt(read, parent.start + skip, parent.end, budget)) {
    if (box.type === type) return box;
  }
  return undefined;
}

/**
 * HEIF: the largest image size property ("ispe", in meta / iprp / ipco) of the file, wherever
 * the metadata box stands among the top-level boxes and however large it is: the walk reads
 * box headers only, within a bounded number of reads. Undefined when none is found.
 */
async function heifSize(read: ByteReader): Promise<PictureSize | undefined> {
  const budget = { reads: MOST_BOX_HEADERS };
  const file: Box = { type: '', start: 0, end: Infinity };
  const meta = await childBox(read, file, 'meta', budget);
  // meta is a full box: its children follow a version and flags.
  const iprp = meta && (await childBox(read, meta, 'iprp', budget, 4));
  const ipco = iprp && (await childBox(read, iprp, 'ipco', budget));
  if (!ipco) return undefined;
  let largest: PictureSize | undefined;
  for await (const box of boxesAt(read, ipco.start, ipco.end, budget)) {
    if (box.type !== 'ispe' || box.end - box.start < 12) continue;
    const data = await read(box.start + 4, 8);
    if (data.length < 8) return undefined;
    const size = { width: data.readUInt32BE(0), height: data.readUInt32BE(4) };
    if (!largest || size.width * size.height > largest.width * largest.height) largest = size;
  }
  return largest;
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
    // The brand is the signature; the size must be found, so that the pixel limit holds.
    kind = heif;
    size = await heifSize(read);
  }
  if (!size || size.width === 0 || size.height === 0) return undefined;
  return { kind, size };
}

export function kindOfStoredFile(name: string): ImageKind | undefined {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return extension in KINDS ? KINDS[extension as ImageKind['extension']] : undefined;
}
