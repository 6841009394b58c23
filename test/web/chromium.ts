// What the browser checks and the start-time bench share: an export of the app with build settings of its own, the
// system's Chromium, and an exported single-page web app served on loopback.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/**
 * Exports one platform of the app in `project` into `out` with these build settings. Metro gets a cache of its
 * own, since its cache key ignores the settings and would bake in an earlier export's.
 */
export function exportApp(project: string, platform: 'web' | 'android', out: string, settings: Record<string, string> = {}) {
  const cache = mkdtempSync(path.join(tmpdir(), 'corvane-metro-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], {
      cwd: project,
      stdio: 'pipe',
      env: { ...process.env, TMPDIR: cache, CI: '1', ...settings },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(`The ${platform} export failed:\n${String(stdout ?? '').slice(-2000)}${String(stderr ?? '').slice(-2000)}`);
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/** Chromium from CHROMIUM, or the first of its usual names on PATH. */
export function browserPath(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const file = path.join(dir, name);
      if (existsSync(file) && statSync(file).isFile()) return file;
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM.');
}

/**
 * An exported single-page app on loopback: its files, and its one page for every route. `dist` may be given later
 * with `serve`, for a bundle exported once the server's address is known.
 */
export async function serveSinglePage(dist = '') {
  let folder = dist;
  const server = http.createServer((req, res) => {
    const wanted = path.normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = path.join(folder, wanted);
    const found =
      file.startsWith(folder) && path.extname(file) !== '' && existsSync(file) ? file : path.join(folder, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(found)] ?? 'application/octet-stream' });
    res.end(readFileSync(found));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    /** "http://127.0.0.1:PORT", no trailing slash. */
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (next: string) => void (folder = next),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
