// Draws the app's three images, the phone launcher icons and the browser build's icons with
// our own SVG and renders them to PNG in headless Chromium: `npx tsx scripts/make_assets.ts`.
// The PNGs are committed; run this again only to change the artwork.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const emblem = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <circle cx="50" cy="50" r="47" fill="#003333"/>
  <circle cx="50" cy="50" r="39" fill="none" stroke="#FC7A24" stroke-width="5"/>
  <path d="M30 30 L50 72 L70 30" fill="none" stroke="#FFFFFF" stroke-width="9"
        stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="50" cy="24" r="6" fill="#FC7A24"/>
</svg>`;

type Picture = {
  file: string;
  width: number;
  height: number;
  html: string;
  /** Drawn over white with no transparency (the iOS home-screen icon must have none). */
  opaque?: boolean;
};

/**
 * The browser build's splash picture, shared by the page and the app's splash screen: an asset
 * of the bundle, so that its address carries the MD5 of its content (the bundler names assets
 * so) and the browser keeps it without asking again; index.html names that address.
 */
const SPLASH_FILE = path.join('assets', 'images', 'splash_icon.webp');

const images: Picture[] = [
  {
    file: 'veltora_app_icon_transparent.png',
    width: 512,
    height: 512,
    html: emblem(512),
  },
  {
    file: 'veltora_logo_logo_text_sm.png',
    width: 1000,
    height: 200,
    html: `<div style="display:flex;align-items:center;height:200px;gap:28px;padding-left:40px">
      ${emblem(160)}
      <div style="font:700 104px/1 'DejaVu Sans',sans-serif;color:#fff;letter-spacing:10px">VELTORA</div>
    </div>`,
  },
  {
    file: 'lock_white.png',
    width: 48,
    height: 48,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">
      <path fill="#FFFFFF" d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 5a3 3 0 0 1 6 0v3H9V7zm3 7a2 2 0 0 1 1 3.73V19h-2v-1.27A2 2 0 0 1 12 14z"/>
    </svg>`,
  },
  {
    file: 'brondix_new_logo.png',
    width: 128,
    height: 128,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 100 100">
      <rect x="4" y="4" width="92" height="92" rx="22" fill="#1D3557"/>
      <text x="50" y="70" text-anchor="middle" font-family="DejaVu Sans,sans-serif"
            font-size="58" font-weight="700" fill="#F1FAEE">B</text>
    </svg>`,
  },
];

// The phone launcher icons, each drawn at the size it is used at. iOS takes one 1024 px
// picture with no transparency and rounds its corners itself. Android's adaptive icon shows
// the middle 66 of the foreground's 108 units, cut to a shape of the launcher's choosing,
// so the emblem (a circle of 94% of its box) is drawn 600 px wide on the 1024 px layer:
// its circle, 564 px across, stays inside the safe circle of 1024 × 66 / 108 = 625 px.
const ANDROID_FOREGROUND_EMBLEM = 600;
const phoneIcons: Picture[] = [
  { file: 'ios_icon.png', width: 1024, height: 1024, html: emblem(1024), opaque: true },
  {
    file: 'android_foreground.png',
    width: 1024,
    height: 1024,
    html: `<div style="display:flex;align-items:center;justify-content:center;width:1024px;height:1024px">
      ${emblem(ANDROID_FOREGROUND_EMBLEM)}
    </div>`,
  },
];

// The browser build's own icons: the installed app's icons (the web app manifest) and the
// page's favicon, all drawn from the same emblem.
const webIcons: Picture[] = [192, 512, 32].map((size) => ({
  file: `icon-${size}.png`,
  width: size,
  height: size,
  html: emblem(size),
}));
// One picture in the page's favicon: the browser fetches it during start-up, and scales the 32
// to the 16 of a tab as well as three pictures would show it.
const FAVICON_SIZES = [32];

/** An .ico file holding PNG pictures, one directory entry each. */
function icoOf(pngs: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.data)]);
}

/**
 * Writes a page icon into public/ under a name that carries the MD5 of its content, so that
 * the browser keeps it without asking again (the server caches such names for good), and
 * points the page and the manifest at the new name in place of the old one.
 */
function writeHashed(base: string, extension: string, data: Buffer): void {
  const pattern = new RegExp(`^${base}(\\.[0-9a-f]{32})?\\${extension}$`);
  const old = fs.readdirSync('public').filter((name) => pattern.test(name));
  const name = `${base}.${createHash('md5').update(data).digest('hex')}${extension}`;
  for (const file of old) fs.rmSync(path.join('public', file));
  fs.writeFileSync(path.join('public', name), data);
  for (const page of ['index.html', 'manifest.webmanifest']) {
    const file = path.join('public', page);
    let text = fs.readFileSync(file, 'utf8');
    for (const before of old) text = text.split(`/${before}`).join(`/${name}`);
    fs.writeFileSync(file, text);
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

async function main() {
  // The installed web app's icon as vector art, named by the manifest alone. The page's own
  // favicon is the .ico: the browser loads an SVG picture as a document of its own, on the
  // page's main thread, in a task of 25-40 ms (CPU 4x) during start-up.
  writeHashed('app-icon', '.svg', Buffer.from(`${emblem(512).trim()}\n`));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  const render = async (image: Picture): Promise<Buffer> => {
    await page.setViewportSize({ width: image.width, height: image.height });
    const background = image.opaque ? '#ffffff' : 'transparent';
    await page.setContent(
      `<html><body style="margin:0;background:${background}">${image.html}</body></html>`,
    );
    return page.screenshot({
      omitBackground: !image.opaque,
      clip: { x: 0, y: 0, width: image.width, height: image.height },
    });
  };
  for (const image of images) {
    fs.writeFileSync(path.join('assets', 'images', image.file), await render(image));
  }
  fs.mkdirSync(path.join('assets', 'icons'), { recursive: true });
  for (const icon of phoneIcons) {
    fs.writeFileSync(path.join('assets', 'icons', icon.file), await render(icon));
  }
  const favicon: { size: number; data: Buffer }[] = [];
  for (const icon of webIcons) {
    const data = await render(icon);
    if (FAVICON_SIZES.includes(icon.width)) favicon.push({ size: icon.width, data });
    else fs.writeFileSync(path.join('public', icon.file), data);
  }
  writeHashed('favicon', '.ico', icoOf(favicon));
  // The splash picture at one and a half times its 300 wide on screen (sharp on most phones,
  // a fraction of the 512 PNG's bytes), as WebP with its transparency, at a quality (0.5) whose
  // loss does not show on flat colours (about 10.7 KB, 14.6 KB at 0.8).
  const splashPng = await render({ file: SPLASH_FILE, width: 450, height: 450, html: emblem(450) });
  const webp: unknown = await page.evaluate(
    `(async () => {
      const image = new Image();
      image.src = 'data:image/png;base64,${splashPng.toString('base64')}';
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 450;
      canvas.height = 450;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', 0.5);
    })()`,
  );
  if (typeof webp !== 'string' || !webp.startsWith('data:image/webp;base64,')) {
    throw new Error('this Chromium did not encode WebP');
  }
  const splash = Buffer.from(webp.split(',')[1]!, 'base64');
  fs.writeFileSync(SPLASH_FILE, splash);
  // The page's static splash screen shows the icon as a picture of its own, 300 wide as the
  // splash screen sizes it: the browser counts a picture (not an inline drawing, nor a
  // vector file this small) as the page's largest paint, which then comes with the splash.
  const shellPage = path.join('public', 'index.html');
  const splashAddress = `/assets/${SPLASH_FILE.replace('.webp', `.${createHash('md5').update(splash).digest('hex')}.webp`)}`;
  const splashImg = `<img id="shell-icon" src="${splashAddress}" alt="Veltora" width="300" height="300" fetchpriority="high" />`;
  fs.writeFileSync(
    shellPage,
    fs
      .readFileSync(shellPage, 'utf8')
      .replace(/<!--icon-->[\s\S]*?<!--\/icon-->/, `<!--icon-->${splashImg}<!--/icon-->`),
  );

  await browser.close();
}

void main();
