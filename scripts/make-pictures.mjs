// Renders the packaged pictures (logo, default portrait, app icons) from the SVG sources in assets-src/
// with the Chromium on PATH, as palette PNGs (the logo is on the start page: a quarter of the bytes of a
// full-colour one, no visible difference). Run by hand after changing a source: node scripts/make-pictures.mjs
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { readFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const jobs = [
  ['assets-src/orlune.svg', 'public/assets/orlune.png', 256, true],
  ['assets-src/default_avatar.svg', 'public/assets/images/default_avatar.png', 256, false],
  ['assets-src/orlune.svg', 'public/icons/icon-192.png', 192, false],
  ['assets-src/orlune.svg', 'public/icons/icon-512.png', 512, false],
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [source, target, size, transparent] of jobs) {
  await page.setViewportSize({ width: size, height: size });
  const svg = readFileSync(source, 'utf8');
  const background = transparent ? 'transparent' : '#FFFFFF';
  await page.setContent(
    `<html><body style="margin:0;background:${background}"><div style="width:${size}px;height:${size}px">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</div></body></html>`,
  );
  const shot = await page.screenshot({
    omitBackground: transparent,
    clip: { x: 0, y: 0, width: size, height: size },
  });
  await sharp(shot).png({ palette: true, quality: 90, effort: 10 }).toFile(target);
}
await browser.close();
