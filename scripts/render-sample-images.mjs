// Renders the sample server's question pictures (dev/server/static/questions/src/*.svg) to the PNG
// files the sample bank points at (dev/server/static/questions/*.png) in headless Chromium.
// Run after adding or changing a drawing:
//   node scripts/render-sample-images.mjs [name ...]
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from './browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dev/server/static/questions');
const srcDir = path.join(outDir, 'src');
/** The bank's test refuses bigger pictures: the app loads them over the network one by one. */
const MAX_BYTES = 20 * 1024;

const only = process.argv.slice(2);
const files = (await readdir(srcDir)).filter(
  (f) => f.endsWith('.svg') && (only.length === 0 || only.includes(path.basename(f, '.svg'))),
);

const browser = await launchBrowser();
let oversized = 0;
try {
  const page = await browser.newPage();
  for (const file of files) {
    const svg = await readFile(path.join(srcDir, file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 300);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 200);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = path.join(outDir, file.replace(/\.svg$/, '.png'));
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    const { size } = await stat(out);
    if (size > MAX_BYTES) oversized += 1;
    console.log(`rendered ${path.relative(root, out)} (${width}x${height}, ${size} bytes)${size > MAX_BYTES ? ' TOO BIG' : ''}`);
  }
} finally {
  await browser.close();
}
if (oversized > 0) {
  console.error(`${oversized} picture(s) exceed ${MAX_BYTES} bytes; simplify the drawing`);
  process.exitCode = 1;
}
