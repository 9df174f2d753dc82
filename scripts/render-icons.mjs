// Renders the app's own SVG drawings (assets/icons/*.svg) to the PNG assets the pages use
// (assets/images/*.png) in headless Chromium. Run after adding or changing a drawing:
//   node scripts/render-icons.mjs [name ...]
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from './browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = path.join(root, 'assets/icons');
const outDir = path.join(root, 'assets/images');

const only = process.argv.slice(2);
const files = (await readdir(iconDir)).filter(
  (f) => f.endsWith('.svg') && (only.length === 0 || only.includes(path.basename(f, '.svg'))),
);

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const file of files) {
    const svg = await readFile(path.join(iconDir, file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = path.join(outDir, file.replace(/\.svg$/, '.png'));
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`rendered ${path.relative(root, out)} (${width}x${height})`);
  }
} finally {
  await browser.close();
}
