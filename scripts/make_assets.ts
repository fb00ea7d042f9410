// Draws the app's three images with our own SVG and renders them to PNG in headless
// Chromium: `npx tsx scripts/make_assets.ts`. The PNGs are committed; run this again only
// to change the artwork.
import { execFileSync } from 'node:child_process';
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

const images: { file: string; width: number; height: number; html: string }[] = [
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

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage();
  for (const image of images) {
    await page.setViewportSize({ width: image.width, height: image.height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${image.html}</body></html>`,
    );
    await page.screenshot({
      path: path.join('assets', 'images', image.file),
      omitBackground: true,
      clip: { x: 0, y: 0, width: image.width, height: image.height },
    });
  }
  await browser.close();
}

void main();
