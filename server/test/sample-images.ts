import { crc32 } from 'node:zlib';

import { encodePng } from '../banners';

// Small pictures of each accepted format for the upload tests.

export const PNG = encodePng(2, 2, Buffer.alloc(12, 200));

/** A JPEG's start, a JFIF segment, a 1x1 baseline frame header and the end: what is read. */
export const JPEG = Buffer.from([
  ...[0xff, 0xd8],
  ...[
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  ],
  ...[0x00, 0x00],
  ...[0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00],
  ...[0xff, 0xd9],
]);

/** 1x1 pixel, transparent. */
export const GIF = Buffer.from(
  'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
  'base64',
);

/** 1x1 pixel, lossless. */
export const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');

/** 1x1 pixel, lossy. */
export const WEBP_LOSSY = Buffer.from(
  'UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA',
  'base64',
);

/** The extended header of a 2x1 picture (flags, then width and height less one): what is read. */
export const WEBP_EXTENDED = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([22, 0, 0, 0]),
  Buffer.from('WEBPVP8X'),
  Buffer.from([10, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0]),
]);

/** A PNG padded to `size` bytes after its last chunk. */
export const pngOfSize = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

const box = (type: string, ...content: Buffer[]) => {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
};
const fullBox = (type: string, ...content: Buffer[]) => box(type, Buffer.alloc(4), ...content);
const u32 = (...values: number[]) => {
  const data = Buffer.alloc(4 * values.length);
  values.forEach((value, i) => data.writeUInt32BE(value, 4 * i));
  return data;
};

/** Where a HEIF file's boxes may stand, beyond the layout phones write. */
export interface HeifLayout {
  /** Top-level boxes between ftyp and meta. */
  before?: readonly Buffer[];
  /** Bytes of a box inside meta, before the item properties. */
  metaFill?: number;
  /** meta with a 64-bit size field. */
  largeMeta?: boolean;
  /** No item properties at all. */
  noProperties?: boolean;
}

/** A box whose 64-bit size field states its length. */
const largeBox = (type: string, ...content: Buffer[]) => {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(16);
  head.writeUInt32BE(1, 0);
  head.write(type, 4, 'latin1');
  head.writeBigUInt64BE(BigInt(16 + body.length), 8);
  return Buffer.concat([head, body]);
};

/** Top-level boxes of no meaning to the size: `count` free boxes, or one of `bytes` bytes. */
export const freeBoxes = (count: number) => Array.from({ length: count }, () => box('free'));
export const mdatBox = (bytes: number) => box('mdat', Buffer.alloc(bytes, 7));

/**
 * A HEIF file's boxes as a phone writes them: ftyp with `brand`, then meta with the item
 * properties (one image size property per size given), then the coded data; `layout` moves
 * and pads them as other writers may.
 */
export function heif(
  brand: string,
  sizes: [width: number, height: number][],
  layout: HeifLayout = {},
): Buffer {
  const metaBox = layout.largeMeta
    ? (...content: Buffer[]) => largeBox('meta', Buffer.alloc(4), ...content)
    : (...content: Buffer[]) => fullBox('meta', ...content);
  return Buffer.concat([
    box('ftyp', Buffer.from(brand, 'latin1'), u32(0), Buffer.from('mif1heic', 'latin1')),
    ...(layout.before ?? []),
    metaBox(
      fullBox('hdlr', u32(0), Buffer.from('pict', 'latin1'), Buffer.alloc(13)),
      ...(layout.metaFill ? [box('idat', Buffer.alloc(layout.metaFill, 3))] : []),
      ...(layout.noProperties
        ? []
        : [box('iprp', box('ipco', ...sizes.map(([w, h]) => fullBox('ispe', u32(w, h)))))]),
    ),
    box('mdat', Buffer.alloc(256, 7)),
  ]);
}

/** The signature and header chunk of a PNG that states the given size; no pixel data. */
export function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.concat([
    Buffer.from('IHDR'),
    u32(width, height),
    Buffer.from([8, 2, 0, 0, 0]),
  ]);
  return Buffer.concat([PNG.subarray(0, 8), u32(13), ihdr, u32(crc32(ihdr))]);
}

/** The 1x1 JPEG with `count` metadata segments of 64 kB each before its frame header. */
export function jpegWithMetadata(count: number): Buffer {
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, 0xff, 0xff]), Buffer.alloc(0xfffd, 1)]);
  return Buffer.concat([
    JPEG.subarray(0, 2),
    ...Array<Buffer>(count).fill(segment),
    JPEG.subarray(2),
  ]);
}
