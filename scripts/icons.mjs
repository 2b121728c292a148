// Draws the install icons in public/ from the same yellow square and "Z" as public/favicon.svg.
// Run after changing the look: node scripts/icons.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const brand = '#FFC20E';
const ink = '#1B1A17';
// The favicon's letter, on its 64-unit grid.
const letter = 'M19 18h26v5L25 41h20v5H19v-5l20-18H19z';

/** The favicon itself: rounded corners, transparent outside them. */
const roundedIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="14" fill="${brand}"/><path d="${letter}" fill="${ink}"/></svg>`;

// The system cuts a maskable icon to its own shape and keeps only the circle of 40 % radius for sure,
// so the background fills the whole square and the letter shrinks well inside that circle.
const maskableIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="${brand}"/>
  <path d="${letter}" fill="${ink}" transform="translate(32 32) scale(0.8) translate(-32 -32)"/></svg>`;

const icons = [
  { file: 'public/icon-192.png', size: 192, svg: roundedIcon },
  { file: 'public/icon-512.png', size: 512, svg: roundedIcon },
  { file: 'public/icon-maskable-512.png', size: 512, svg: maskableIcon },
];

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const { file, size, svg } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${sized}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    writeFileSync(file, png);
    console.log(`${file}: ${size}x${size}`);
  }
} finally {
  await browser.close();
}
