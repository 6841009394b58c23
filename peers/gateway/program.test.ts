import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** One request to the program's LAN listener; gives the status, the cookie it set and the body read as JSON. */
function ask(base: string, method: string, where: string, { body, cookie }: { body?: object; cookie?: string } = {}) {
  const text = body ? JSON.stringify(body) : undefined;
  return new Promise<{ status: number; cookie: string; json: unknown }>((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (cookie) headers.cookie = cookie;
    const request = http.request(new URL(where, base).href, { method, headers }, (response) => {
      let received = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (received += chunk));
      response.on('end', () => {
        const set = response.headers['set-cookie'] ?? [];
        resolve({ status: response.statusCode ?? 0, cookie: set.map((line) => line.split(';')[0]).join('; '), json: JSON.parse(received || 'null') });
      });
    });
    request.on('error', reject);
    request.end(text);
  });
}

test('the gateway program, as `npm run local` starts it, is the spare board with two VPN profiles to switch between', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'corvane-peers-'));
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'peers/gateway/main.ts'], {
    cwd: root,
    env: { ...process.env, CORVANE_PEERS_DIR: dir, GATEWAY_LAN_PORT: '0', GATEWAY_HTTPS_PORT: '0', GATEWAY_BOARD: 'factory' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        out += chunk;
        const found = /LAN address\s+(http:\/\/\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`The gateway program ended (exit ${code}) before it listened.`)));
    });
    const signIn = await ask(base, 'POST', '/v1/session', { body: { username: 'admin', password: 'FixLater' } });
    expect(signIn.status).toBe(200);
    const { json } = await ask(base, 'GET', '/v1/vpn/profiles', { cookie: signIn.cookie });
    const { profiles } = json as { profiles: { name: string; active: boolean }[] };
    expect(profiles.map((p) => p.name)).toEqual(['Home WireGuard', 'Mullvad Stockholm']);
    expect((await ask(base, 'GET', '/v1/discovery')).json).toMatchObject({ hostname: 'corvane-spare', setup_open: true });
  } finally {
    const ended = new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    child.kill('SIGTERM');
    await ended;
    rmSync(dir, { recursive: true, force: true });
  }
});
