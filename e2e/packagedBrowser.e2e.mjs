// The packaged Chromium, which runs the browser tests on a machine without one of its own, is
// checked on every run, also where the tests themselves run on a system Chromium.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { chromium } from 'playwright-core';

import { baseUrl, byTestId } from './harness.mjs';
import { packagedChromium } from '../scripts/browser.mjs';

describe('the packaged Chromium', () => {
  it('unpacks into a fresh folder, starts, and shows the app', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'kolvex-packaged-'));
    try {
      const packaged = await packagedChromium(path.join(folder, 'browser'));
      const browser = await chromium.launch({ executablePath: packaged.executablePath, headless: true, args: packaged.args });
      try {
        // The browser is the one the package carries.
        assert.equal(browser.version().split('.')[0], packaged.version.split('.')[0]);
        const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
        await page.goto(baseUrl);
        await byTestId(page, 'agreement-dialog').waitFor({ timeout: 20000 });
      } finally {
        await browser.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
