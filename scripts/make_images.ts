// Draws the three brand images (the app's own artwork) with headless Chromium, then the web
// app's icons from the mark.
// Run: npx tsx scripts/make_images.ts
import fs from 'fs';
import path from 'path';

import type { Page } from 'playwright-core';

import { launchChromium } from '../e2e/chromium';

const root = path.resolve(__dirname, '..');
const quicksand = fs
  .readFileSync(
    path.join(root, 'node_modules/@expo-google-fonts/quicksand/700Bold/Quicksand_700Bold.ttf'),
  )
  .toString('base64');
const blue = '#2855FF';
const purple = '#AB5EFF';

// The mark: a rounded square with a gradient and a white "V" drawn as a tick.
const mark = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${purple}"/><stop offset="1" stop-color="${blue}"/>
  </linearGradient></defs>
  <rect x="4" y="4" width="92" height="92" rx="24" fill="url(#g)"/>
  <path d="M26 34 L50 74 L74 34" fill="none" stroke="#fff" stroke-width="11"
        stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="74" cy="26" r="7" fill="#fff"/>
</svg>`;

const images = [
  {
    file: 'logosolo-vandor.png',
    width: 600,
    height: 600,
    body: mark(600),
  },
  {
    file: 'vandor-logo.png',
    width: 480,
    height: 160,
    body: `<div class="row">${mark(130)}<span class="word" style="font-size:104px">Vandor</span></div>`,
  },
  {
    file: 'Logo_Vandor_registrado.png',
    width: 360,
    height: 360,
    body: `<div class="bottom"><span class="word" style="font-size:80px">Vandor<sup>®</sup></span></div>`,
  },
];

// The installed web app's icons: the mark as it is, and a maskable one whose mark sits inside
// the middle 80% a launcher may cut to any shape.
const icons = [
  { file: 'icon-192.png', size: 192, markShare: 1, background: 'transparent' },
  { file: 'icon-512.png', size: 512, markShare: 1, background: 'transparent' },
  { file: 'icon-maskable-512.png', size: 512, markShare: 0.7, background: '#F5F5F5' },
];

async function makeIcons(page: Page) {
  const markPng = fs.readFileSync(path.join(root, 'images/logosolo-vandor.png')).toString('base64');
  fs.mkdirSync(path.join(root, 'public/icons'), { recursive: true });
  for (const icon of icons) {
    const side = Math.round(icon.size * icon.markShare);
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(`<!doctype html><html><head><style>
      html, body { margin: 0; width: 100%; height: 100%; background: ${icon.background}; }
      body { display: flex; align-items: center; justify-content: center; }
      img { width: ${side}px; height: ${side}px; display: block; }
    </style></head><body><img src="data:image/png;base64,${markPng}"></body></html>`);
    await page.evaluate(() => document.images[0].decode());
    await page.screenshot({
      path: path.join(root, 'public/icons', icon.file),
      omitBackground: icon.background === 'transparent',
    });
  }
}

async function makeImages() {
  const browser = await launchChromium();
  const page = await browser.newPage();
  for (const image of images) {
    await page.setViewportSize({ width: image.width, height: image.height });
    await page.setContent(`<!doctype html><html><head><style>
      @font-face { font-family: Q; src: url("data:font/ttf;base64,${quicksand}"); }
      html, body { margin: 0; background: transparent; width: 100%; height: 100%; }
      .row { display: flex; align-items: center; justify-content: center; gap: 14px; height: 100%; }
      .bottom { display: flex; align-items: flex-end; justify-content: center; height: 100%; padding-bottom: 40px; box-sizing: border-box; }
      .word { font-family: Q; color: ${blue}; letter-spacing: -2px; }
      sup { font-size: 40%; }
      svg { display: block; }
    </style></head><body>${image.body}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(root, 'images', image.file), omitBackground: true });
  }
  await makeIcons(page);
  await browser.close();
}

makeImages().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
