// `npm run local`: the stand-ins, and the app's browser preview pointed at them.
// GATEWAY_BOARD=factory|set-up|in-account picks the board the gateway plays (peers/gateway/main.ts).
// OSTREL_PORT (8443), GATEWAY_HTTPS_PORT (8781), GATEWAY_LAN_PORT (8780), BRIDGE_PORT (8782), UPDATES_PORT (8444) and
// WEB_PORT (8081) choose the ports; CORVANE_PEERS_DIR (.peers) where the stand-ins keep their certificates.
// The preview reaches the gateway's fixed local address through the cookie bridge (peers/cookieBridge.ts),
// which answers with the gateway's own certificate.
//
// The stand-ins speak HTTPS with certificates they keep and reuse while valid, so the trust line
// printed below stays the same from one run to the next. The browser is told to trust exactly
// those keys (by their SPKI hashes); certificate checking stays on for everything else.

import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startCookieBridge } from './cookieBridge';
import { DEFAULT_FACTORY_PASSWORD } from './gateway/index';
import { DEMO_ACCOUNT, DEMO_ADMIN_PASSWORD, DEMO_BOARD, DEMO_SITE, FRIEND_ACCOUNT, SPARE_BOARD } from './demo';
import { keptCertificate } from './tls';

const root = path.resolve(__dirname, '..');
const env = process.env;
const peersDir = env.CORVANE_PEERS_DIR ?? path.join(root, '.peers');

type Port = { name: string; setting: string; port: number; host?: string };

function portOf(name: string, setting: string, fallback: number, host?: string): Port {
  const port = Number(env[setting] ?? fallback);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${setting} is not a port number.`);
  return { name, setting, port, host };
}

const ports = {
  ostrel: portOf('the Ostrel stand-in', 'OSTREL_PORT', 8443, '127.0.0.1'),
  gatewayHttps: portOf("the gateway stand-in's HTTPS", 'GATEWAY_HTTPS_PORT', 8781, '127.0.0.1'),
  gatewayLan: portOf("the gateway stand-in's LAN", 'GATEWAY_LAN_PORT', 8780, '127.0.0.1'),
  web: portOf('the browser preview', 'WEB_PORT', 8081),
  bridge: portOf("the preview's cookie bridge", 'BRIDGE_PORT', 8782, '127.0.0.1'),
  updates: portOf('the update publisher stand-in', 'UPDATES_PORT', 8444, '127.0.0.1'),
};
const ostrelUrl = `https://127.0.0.1:${ports.ostrel.port}`;
const certs = {
  ostrel: path.join(peersDir, 'ostrel-cert.pem'),
  gateway: path.join(peersDir, 'gateway-cert.pem'),
  updates: path.join(peersDir, 'updates-cert.pem'),
};

/** Whether something listens on the port already: it is free when this process can listen there. */
function taken({ port, host }: Port): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

const children: ChildProcess[] = [];
function run(name: string, args: string[], extra: Record<string, string>): ChildProcess {
  // Each program in a process group of its own: npx and tsx start the real program as a child of
  // theirs, and stopping must reach it too.
  const child = spawn('npx', args, {
    cwd: root,
    env: { ...env, CORVANE_PEERS_DIR: peersDir, ...extra },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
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

/** Resolves once the program listens on its port; fails when it ends before that. */
function listening(child: ChildProcess, name: string, { port, host }: Port): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const ended = (code: number | null) => {
      if (!done) reject(new Error(`${name} stopped before it listened (exit ${code ?? 'by signal'}).`));
      done = true;
    };
    child.once('exit', ended);
    const knock = () => {
      if (done) return;
      const socket = net.connect({ port, host: host ?? '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        done = true;
        child.off('exit', ended);
        resolve();
      });
      socket.once('error', () => setTimeout(knock, 100));
    };
    knock();
  });
}

/**
 * Metro keeps the transformed build configuration in its cache under TMPDIR, and its key does not cover the
 * settings: a run with other ports would get the addresses of an earlier one. So each set of settings gets a
 * cache of its own, and a second run with the same ones starts quickly.
 */
function metroTmpDir(settings: Record<string, string>): string {
  const key = createHash('sha256')
    .update(JSON.stringify([root, settings, readFileSync(path.join(root, 'app.config.ts'), 'utf8')]))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(tmpdir(), `corvane-local-metro-${key}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Asks the preview for its page and the script it names, so Metro builds the bundle before anyone opens it. */
async function warm(base: string): Promise<void> {
  const get = (url: string) =>
    new Promise<string>((resolve, reject) => {
      http
        .get(url, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`${res.statusCode}`))));
        })
        .on('error', reject);
    });
  const page = await get(base);
  const script = /<script[^>]+src="([^"]+)"/.exec(page)?.[1];
  if (script) await get(new URL(script, base).href);
}

const spkiHash = (pem: string) =>
  createHash('sha256')
    .update(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');

async function main() {
  const busy: Port[] = [];
  for (const port of Object.values(ports)) if (await taken(port)) busy.push(port);
  if (busy.length > 0) {
    throw new Error(
      busy.map((p) => `Port ${p.port} (${p.name}, ${p.setting}) is taken.`).join('\n') +
        '\nStop what holds it, or choose another port with that setting.',
    );
  }

  const ostrel = run('ostrel', ['tsx', 'peers/ostrel/main.ts'], { OSTREL_PORT: String(ports.ostrel.port) });
  await listening(ostrel, 'The Ostrel stand-in', ports.ostrel);
  const gateway = run('gateway', ['tsx', 'peers/gateway/main.ts'], {
    OSTREL_URL: ostrelUrl,
    GATEWAY_HTTPS_PORT: String(ports.gatewayHttps.port),
    GATEWAY_LAN_PORT: String(ports.gatewayLan.port),
  });
  await listening(gateway, 'The gateway stand-in', ports.gatewayHttps);
  const gatewayTls = await keptCertificate(peersDir, 'gateway');
  await startCookieBridge({
    target: `https://127.0.0.1:${ports.gatewayHttps.port}`,
    targetCa: gatewayTls.cert,
    origins: [`http://localhost:${ports.web.port}`, `http://127.0.0.1:${ports.web.port}`],
    tls: gatewayTls,
    port: ports.bridge.port,
  });

  // Publishes a version newer than the preview's, so the banner and the About card have something to offer.
  const updates = run('updates', ['tsx', 'peers/updates/main.ts'], { UPDATES_PORT: String(ports.updates.port) });
  await listening(updates, 'The update publisher stand-in', ports.updates);

  const factoryPassword = env.GATEWAY_FACTORY_PASSWORD ?? DEFAULT_FACTORY_PASSWORD;
  const settings = {
    CORVANE_OSTREL_BASE_URL: ostrelUrl,
    CORVANE_APK_DOWNLOAD_URL: `https://127.0.0.1:${ports.updates.port}/corvane.apk`,
    CORVANE_GATEWAY_HOST: `127.0.0.1:${ports.bridge.port}`,
    CORVANE_GATEWAY_FACTORY_PASSWORD: factoryPassword,
  };
  const app = run('app', ['expo', 'start', '--web', '--port', String(ports.web.port)], {
    ...settings,
    TMPDIR: metroTmpDir(settings),
    BROWSER: 'none',
  });
  for (const child of [ostrel, gateway, updates, app]) {
    child.once('exit', (code) => {
      process.stderr.write(`A program of the local run ended (exit ${code ?? 'by signal'}); stopping the rest.\n`);
      stop(1);
    });
  }
  await listening(app, 'The browser preview', ports.web);
  const appUrl = `http://localhost:${ports.web.port}`;
  process.stdout.write('\nBuilding the preview’s bundle (the first run takes a minute or two)…\n');
  const built = await warm(appUrl).then(
    () => true,
    () => false,
  );

  const hashes = Object.values(certs).map((file) => spkiHash(readFileSync(file, 'utf8')));
  const nearby: Record<string, string> = {
    factory: `${SPARE_BOARD.hostname}, factory-fresh: Nearby offers "Set up"; its factory password is ${factoryPassword} (Setup fills it in)`,
    'set-up': `${SPARE_BOARD.hostname}, set up and not linked: Nearby offers "Link"; its admin password is ${DEMO_ADMIN_PASSWORD}`,
    'in-account': `${DEMO_BOARD.hostname}, the demo account's own: Nearby opens it; its admin password is ${DEMO_ADMIN_PASSWORD}`,
  };
  process.stdout.write(
    [
      '',
      '──────── Corvane, running locally ────────',
      `The app: ${appUrl}${built ? '' : '  (its bundle did not build yet: the [app] lines above say why)'}`,
      '',
      'Open it in a Chromium that trusts exactly the stand-ins’ keys (certificate checking stays on):',
      `  chromium --user-data-dir=$(mktemp -d) --ignore-certificate-errors-spki-list=${hashes.join(',')} ${appUrl}`,
      '',
      `Demo account (Sign in): ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}   (admin of "${DEMO_SITE}")`,
      `Its other account: ${FRIEND_ACCOUNT.email} / ${FRIEND_ACCOUNT.password}   (a user on "${DEMO_SITE}", granted no gateway yet)`,
      `A board to add by its serial (Gateways, then "Add a device"): ${SPARE_BOARD.serial}, which is ${SPARE_BOARD.hostname}`,
      'Or create an account of your own: any e-mail address, nothing is sent.',
      `E-mailed codes (password reset, e-mail change, account deletion): open ${ostrelUrl}/dev/outbox in that browser`,
      `The gateway nearby ("The gateway is nearby" on Welcome, "A gateway is nearby" on Gateways): ${nearby[env.GATEWAY_BOARD ?? 'factory']}`,
      'A newer version of the app is published, so the update banner offers it ("Later" puts it off).',
      'The session lives in the page: reloading it signs out. Stop everything with Ctrl+C.',
      '',
    ].join('\n'),
  );
}

function stop(code: number) {
  for (const child of children) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // That group has ended already.
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  stop(1);
});
