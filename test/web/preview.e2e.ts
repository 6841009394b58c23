// The browser preview, end to end: the exported web bundle served as a single-page app and opened
// in Chromium. Run with `npm run test:web`; WEB_DIST names an export to reuse, CHROMIUM the browser.

import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser } from 'playwright-core';

import { browserPath, serveSinglePage } from './chromium';

const root = path.resolve(__dirname, '..', '..');

function exportedWeb(): string {
  if (process.env.WEB_DIST) return process.env.WEB_DIST;
  const out = mkdtempSync(path.join(tmpdir(), 'corvane-web-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: root, stdio: 'ignore' });
  return out;
}

let site: Awaited<ReturnType<typeof serveSinglePage>> | undefined;
let base = '';
let browser: Browser;

before(async () => {
  const dist = exportedWeb();
  site = await serveSinglePage(dist);
  base = site.url;
  browser = await chromium.launch({
    executablePath: browserPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});

after(async () => {
  await browser?.close();
  await site?.close();
});

// What each scheme draws: the theme's `ink` for the heading, on its page ground `bg`.
const palettes = {
  light: { ink: 'rgb(30, 58, 42)', bg: 'rgb(247, 243, 234)' },
  dark: { ink: 'rgb(230, 239, 232)', bg: 'rgb(14, 20, 16)' },
};

for (const colorScheme of ['light', 'dark'] as const) {
  test(`with no stored session the app starts and opens Welcome (${colorScheme} scheme)`, async () => {
    const page = await browser.newPage({ colorScheme, viewport: { width: 412, height: 860 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${base}/`);
    await page.waitForURL(`${base}/welcome`, { timeout: 20000 });
    const heading = page.getByRole('heading', { name: 'Welcome', exact: true });
    await heading.waitFor({ state: 'visible', timeout: 20000 });
    const drawn = await heading.evaluate((element) => {
      // The ground is the first colour behind the heading that is not see-through.
      let ground = 'none';
      for (let at: Element | null = element; at && ground === 'none'; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') ground = colour;
      }
      return { ink: getComputedStyle(element).color, bg: ground };
    });
    assert.deepEqual(drawn, palettes[colorScheme]);
    assert.deepEqual(errors, []);
    // The preview keeps nothing of the secure store in the page's own storage.
    assert.equal(await page.evaluate(() => localStorage.length + document.cookie.length), 0);
    await page.close();
  });
}
