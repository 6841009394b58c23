// The browser preview, end to end: the exported web bundle served as a single-page app and opened
// in Chromium. Run with `npm run test:web`; WEB_DIST names an export to reuse, CHROMIUM the browser.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { chromium, type Browser } from 'playwright-core';

const root = path.resolve(__dirname, '..', '..');
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png' };

function exportedWeb(): string {
  if (process.env.WEB_DIST) return process.env.WEB_DIST;
  const out = mkdtempSync(path.join(tmpdir(), 'corvane-web-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: root, stdio: 'ignore' });
  return out;
}

function browserPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(path.join(dir, name))) return path.join(dir, name);
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM.');
}

let server: http.Server;
let base = '';
let browser: Browser;

before(async () => {
  const dist = exportedWeb();
  server = http.createServer((req, res) => {
    const wanted = path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = path.join(dist, wanted);
    // Every route of the single-page app is served its one page.
    const found = file.startsWith(dist) && existsSync(file) && !file.endsWith(path.sep) && path.extname(file) ? file : path.join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(found)] ?? 'application/octet-stream' });
    res.end(readFileSync(found));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({
    executablePath: browserPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});

after(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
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
