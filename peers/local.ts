// `npm run local`: both stand-ins, and the app's browser preview pointed at them.
// GATEWAY_BOARD=factory|set-up|in-account picks the board the gateway plays (peers/gateway/main.ts).
//
// The stand-ins speak HTTPS with certificates made at their start. The browser is told to trust
// exactly those two keys (by their SPKI hashes); certificate checking stays on for everything else.

import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const ostrelPort = Number(process.env.OSTREL_PORT ?? 8443);
const gatewayHttpsPort = Number(process.env.GATEWAY_HTTPS_PORT ?? 8781);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const ostrelUrl = `https://127.0.0.1:${ostrelPort}`;
const certs = { ostrel: path.join(root, '.peers', 'ostrel-cert.pem'), gateway: path.join(root, '.peers', 'gateway-cert.pem') };

const children: ChildProcess[] = [];
function run(name: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn('npx', args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter(Boolean)
      .map((line) => `[${name}] ${line}\n`)
      .join('');
  child.stdout?.on('data', (c: Buffer) => process.stdout.write(prefix(c)));
  child.stderr?.on('data', (c: Buffer) => process.stderr.write(prefix(c)));
  children.push(child);
  return child;
}

async function waitFor(file: string): Promise<void> {
  for (let i = 0; i < 200 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 100));
  if (!existsSync(file)) throw new Error(`${file} did not appear`);
}

const spkiHash = (pem: string) =>
  createHash('sha256')
    .update(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');

async function main() {
  Object.values(certs).forEach((file) => rmSync(file, { force: true }));
  run('ostrel', ['tsx', 'peers/ostrel/main.ts'], { OSTREL_PORT: String(ostrelPort) });
  await waitFor(certs.ostrel);
  run('gateway', ['tsx', 'peers/gateway/main.ts'], { OSTREL_URL: ostrelUrl, GATEWAY_HTTPS_PORT: String(gatewayHttpsPort) });
  await waitFor(certs.gateway);

  run('app', ['expo', 'start', '--web', '--port', String(webPort)], {
    CORVANE_OSTREL_BASE_URL: ostrelUrl,
    CORVANE_GATEWAY_HOST: `localhost:${gatewayHttpsPort}`,
    BROWSER: 'none',
  });

  const hashes = Object.values(certs).map((file) => spkiHash(readFileSync(file, 'utf8')));
  process.stdout.write(
    [
      '',
      `The app: http://localhost:${webPort}`,
      'Open it in a browser that trusts the two stand-ins, for example:',
      `  chromium --user-data-dir=$(mktemp -d) --ignore-certificate-errors-spki-list=${hashes.join(',')} http://localhost:${webPort}`,
      '',
    ].join('\n'),
  );
}

const stop = () => {
  children.forEach((child) => child.kill('SIGTERM'));
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  stop();
});
