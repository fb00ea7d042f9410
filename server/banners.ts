/*
 * Turns a table of banner descriptions into finished PNG files held in memory, one at a time as
 * they are asked for. A lookup by file name goes to the cache first; on a miss the matching
 * description is painted onto a fresh pixel buffer, which is then packed into PNG chunks and
 * stored. Painting order matters, because each layer is mixed into what already lies beneath it.
 * The painter and the encoder share one layout: rows from the top down, three bytes a pixel, no
 * padding.
 */
import { crc32, deflateSync } from 'node:zlib';

// The carousel's banner images, drawn by this code and encoded as PNG (RGB, 8 bits a channel):
// a diagonal gradient in the banner's colour, two translucent circles and one or two lines of
// text in a 5x7 pixel font, scaled up.

interface Banner {
  /** File name under /media/slider/; one holds a space, which the app must percent-encode. */
  file: string;
  /**
   * Capital letters and spaces only: any other character is drawn as a blank. Up to 19 characters
   * fit across, as 19 × 42 - 7 = 791 of 800 pixels; a longer line loses both ends.
   */
  lines: string[];
  colour: readonly [number, number, number];
}

export const BANNERS: Banner[] = [
  { file: 'housing.png', lines: ['HOMES FOR', 'EVERY FAMILY'], colour: [0x00, 0x69, 0x5c] },
  { file: 'health-cover.png', lines: ['HEALTH COVER', 'FOR FAMILIES'], colour: [0x15, 0x65, 0xc0] },
  { file: 'crop insurance.png', lines: ['CROP', 'INSURANCE'], colour: [0x2e, 0x7d, 0x32] },
  { file: 'skills.png', lines: ['SKILLS FOR', 'YOUTH'], colour: [0x6a, 0x1b, 0x9a] },
  { file: 'pension.png', lines: ['PENSIONS IN', 'OLD AGE'], colour: [0xad, 0x14, 0x57] },
];

const WIDTH = 800;
const HEIGHT = 320;
const SCALE = 7;

// prettier-ignore
const GLYPHS: Record<string, string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ### ', '#   #', '#    ', '#    ', '#    ', '#   #', ' ### '],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ### ', '#   #', '#    ', '# ###', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: [' ### ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  J: ['  ###', '   # ', '   # ', '   # ', '   # ', '#  # ', ' ##  '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '#   #', '##  #', '# # #', '#  ##', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '# # #', ' # # '],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  ' ': ['     ', '     ', '     ', '     ', '     ', '     ', '     '],
};

class Canvas {
  readonly pixels = Buffer.alloc(WIDTH * HEIGHT * 3);

  /** Mixes a colour into one pixel; `alpha` 1 paints over it. */
  blend(x: number, y: number, rgb: readonly [number, number, number], alpha: number): void {
    // Shapes may run over the edge: the circle at (700, 60) with radius 180 reaches x 880 and y
    // -120. Without this test, x = 800 would colour the first pixel of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const at = (y * WIDTH + x) * 3;
    for (let c = 0; c < 3; c++) {
      const old = this.pixels[at + c] ?? 0;
      // Black at alpha 0.25 over 200 gives 200 + (0 - 200) × 0.25 = 150.
      this.pixels[at + c] = Math.round(old + ((rgb[c] ?? 0) - old) * alpha);
    }
  }

  circle(cx: number, cy: number, r: number, rgb: readonly [number, number, number], alpha: number) {
    for (let y = cy - r; y <= cy + r; y++) {
      for (let x = cx - r; x <= cx + r; x++) {
        // Visits each pixel once, so a translucent circle gets an even tint.
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.blend(x, y, rgb, alpha);
      }
    }
  }

  text(line: string, top: number, rgb: readonly [number, number, number], alpha: number, dx = 0) {
    const advance = 6 * SCALE;
    // The last letter needs no gap after it, hence the subtracted SCALE. For "HEALTH COVER", 12 ×
    // 42 - 7 = 497 wide, so left is 151.5, rounded to 152. Rounding is needed because a write to a
    // fractional index of a Buffer is dropped.
    const left = Math.round((WIDTH - (line.length * advance - SCALE)) / 2) + dx;
    [...line].forEach((char, index) => {
      const glyph = GLYPHS[char] ?? GLYPHS[' ']!;
      glyph.forEach((row, gy) => {
        [...row].forEach((cell, gx) => {
          if (cell !== '#') return;
          for (let y = 0; y < SCALE; y++) {
            for (let x = 0; x < SCALE; x++) {
              this.blend(left + index * advance + gx * SCALE + x, top + gy * SCALE + y, rgb, alpha);
            }
          }
        });
      });
    });
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, so it starts at byte 4 of the
  // head.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Expects `rgb` to hold width × height × 3 bytes. The last three header bytes stay 0: deflate
 * compression, standard filtering, no interlacing.
 */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // colour type: RGB
  const stride = width * 3;
  // Each row gains one leading byte for its filter type: 2401 × 320 = 768,320 bytes for a banner.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function drawBanner(banner: Banner): Buffer {
  const canvas = new Canvas();
  const [r, g, b] = banner.colour;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // From the full colour at the top left to 60% of it at the bottom right.
      const shade = 1 - 0.4 * ((x / WIDTH + y / HEIGHT) / 2);
      canvas.blend(x, y, [r * shade, g * shade, b * shade], 1);
    }
  }
  const white = [255, 255, 255] as const;
  canvas.circle(700, 60, 180, white, 0.12);
  canvas.circle(90, 300, 120, white, 0.08);
  const lineHeight = 7 * SCALE + 3 * SCALE;
  // Two lines take 2 × 70 - 21 = 119 pixels, so they start at y 101 and 171.
  const top = Math.round((HEIGHT - (banner.lines.length * lineHeight - 3 * SCALE)) / 2);
  banner.lines.forEach((line, index) => {
    // The shadow, 4 pixels right and down, goes first so that the white letters cover it.
    canvas.text(line, top + index * lineHeight + 4, [0, 0, 0], 0.25, 4);
    canvas.text(line, top + index * lineHeight, white, 1);
  });
  return encodePng(WIDTH, HEIGHT, canvas.pixels);
}

/** The banners, drawn on first use and kept. */
export class BannerCache {
  private readonly drawn = new Map<string, Buffer>();

  get(file: string): Buffer | undefined {
    const cached = this.drawn.get(file);
    if (cached) return cached;
    const banner = BANNERS.find((candidate) => candidate.file === file);
    // Unknown names are not stored, so requests for them cannot make the map grow.
    if (!banner) return undefined;
    const png = drawBanner(banner);
    this.drawn.set(file, png);
    // Later calls return this same Buffer, so callers must not change its bytes.
    return png;
  }
}
