// `npm run peer:gateway`: a factory-fresh gateway on fixed local ports, for trying the app by hand.
//
//   GATEWAY_LAN_PORT (8780)  GATEWAY_HTTPS_PORT (8781)  GATEWAY_DEVICE_ID  GATEWAY_HOSTNAME
//   GATEWAY_FACTORY_PASSWORD  GATEWAY_ADMIN_PASSWORD (start already set up)
//   GATEWAY_STATUS_ADDRESS: the address status reports (default: this stand-in's LAN listener, host:port)
//   CORVANE_PEERS_DIR (.peers): where its certificate is kept, gateway-cert.pem, reused while valid
//   OSTREL_URL, OSTREL_CA (default .peers/ostrel-cert.pem): hand every link code and the profile list
//   to a running Ostrel stand-in (`npm run peer:ostrel`).
//
// GATEWAY_BOARD picks one of the Ostrel demo's boards as onboarding meets it (the settings above
// still override each value):
//   factory (default)  cv-demo0002 "corvane-spare", unclaimed, setup open with the factory password:
//                      Nearby offers it to set up
//   set-up             the same board, set up with GATEWAY_ADMIN_PASSWORD (default "corvane-admin")
//                      and not linked: Nearby offers it to link
//   in-account         cv-demo0001 "corvane-demo", the demo site's own gateway, set up: Nearby opens it

import { existsSync, readFileSync } from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { DEMO_ADMIN_PASSWORD, DEMO_BOARD, SPARE_BOARD } from '@/peers/demo';
import { runPeerProgram } from '@/peers/program';
import { keptCertificate } from '@/peers/tls';
import { startGateway } from './index';

const root = path.resolve(__dirname, '..', '..');
const env = process.env;
// Where the stand-ins keep their certificates, reused from one run to the next while valid.
const peersDir = env.CORVANE_PEERS_DIR ?? path.join(root, '.peers');

function port(name: string, fallback: number): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} is not a port number.`);
  return value;
}

// The Ostrel stand-in's development endpoints: a code this gateway issued, and the cloud's copy of
// its VPN profiles (what a real gateway's agent reports).
const OSTREL_LINK_CODE_PATH = '/dev/link-codes';
const ostrelProfilesPath = (deviceId: string) => `/dev/gateways/${encodeURIComponent(deviceId)}/profiles`;

function tellOstrel(base: string, ca: string | undefined, method: string, where: string, document: unknown, what: string) {
  const body = JSON.stringify(document);
  const req = https.request(
    new URL(where, base).href,
    { method, ca, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
    (res) => {
      res.resume();
      console.log(`${what} → Ostrel: ${res.statusCode}`);
    },
  );
  req.on('error', (err) => console.log(`${what} did not reach Ostrel: ${err.message}`));
  req.setTimeout(5000, () => req.destroy(new Error('no answer')));
  req.end(body);
}

type Board = { deviceId: string; hostname: string; adminPassword?: string };

function board(): Board {
  switch (env.GATEWAY_BOARD ?? 'factory') {
    case 'factory':
      return { ...SPARE_BOARD, adminPassword: env.GATEWAY_ADMIN_PASSWORD };
    case 'set-up':
      return { ...SPARE_BOARD, adminPassword: DEMO_ADMIN_PASSWORD };
    case 'in-account':
      return { ...DEMO_BOARD, adminPassword: DEMO_ADMIN_PASSWORD };
    default:
      throw new Error('GATEWAY_BOARD is one of factory, set-up and in-account.');
  }
}

async function main() {
  const ostrelUrl = env.OSTREL_URL;
  const chosen = board();
  const caPath = env.OSTREL_CA ?? path.join(peersDir, 'ostrel-cert.pem');
  const ostrelCa = ostrelUrl && existsSync(caPath) ? readFileSync(caPath, 'utf8') : undefined;

  const gateway = await startGateway({
    deviceId: env.GATEWAY_DEVICE_ID ?? chosen.deviceId,
    hostname: env.GATEWAY_HOSTNAME ?? (env.GATEWAY_DEVICE_ID ? undefined : chosen.hostname),
    factoryPassword: env.GATEWAY_FACTORY_PASSWORD,
    adminPassword: chosen.adminPassword,
    lanPort: port('GATEWAY_LAN_PORT', 8780),
    httpsPort: port('GATEWAY_HTTPS_PORT', 8781),
    tls: await keptCertificate(peersDir, 'gateway'),
    ostrelOrigin: ostrelUrl,
    onLinkCode: (code, gw) => {
      console.log(`link code ${code} issued for ${gw.deviceId}`);
      if (ostrelUrl) {
        const document = { code, device_id: gw.deviceId, hostname: gw.hostname };
        tellOstrel(ostrelUrl, ostrelCa, 'POST', OSTREL_LINK_CODE_PATH, document, `link code ${code}`);
      }
    },
    onProfiles: (profiles, gw) => {
      if (ostrelUrl) tellOstrel(ostrelUrl, ostrelCa, 'PUT', ostrelProfilesPath(gw.deviceId), { profiles }, 'profile list');
    },
  });
  // The app remembers the address that status reports and comes back to it: by default that is
  // this stand-in's own LAN listener, so the app's traffic stays on this machine.
  gateway.state.statusAddress = env.GATEWAY_STATUS_ADDRESS ?? new URL(gateway.lanUrl).host;
  // Two profiles, so that switching from one to the other can be tried once the board is set up.
  gateway.state.profiles.push(
    {
      id: 'p-home-wg',
      name: 'Home WireGuard',
      kind: 'wireguard',
      provider: '',
      location: '',
      active: false,
      config: '[Interface]\nPrivateKey = (demo)\nAddress = 10.64.0.2/32\n\n[Peer]\nPublicKey = (demo)\nEndpoint = 127.0.0.1:51820\nAllowedIPs = 0.0.0.0/0\n',
    },
    {
      id: 'p-mullvad-sto',
      name: 'Mullvad Stockholm',
      kind: 'provider',
      provider: 'mullvad',
      location: 'se-sto',
      active: false,
      credential: '(demo)',
    },
  );

  if (ostrelUrl) {
    const profiles = gateway.state.profiles.map(({ id, name, kind, provider, location, active }) => ({ id, name, kind, provider, location, active }));
    tellOstrel(ostrelUrl, ostrelCa, 'PUT', ostrelProfilesPath(gateway.deviceId), { profiles }, 'profile list');
  }

  const certFile = path.join(peersDir, 'gateway-cert.pem');

  console.log(`Gateway ${gateway.deviceId} (${gateway.state.hostname})`);
  console.log(`  LAN address    ${gateway.lanUrl}`);
  console.log(`  fixed address  ${gateway.httpsUrl}   (host name setting: ${gateway.httpsHost})`);
  console.log(`  certificate    ${path.relative(process.cwd(), certFile)}`);
  console.log(
    gateway.state.setupOpen
      ? `  setup is open: sign in as admin with the factory password (${env.GATEWAY_FACTORY_PASSWORD ? 'GATEWAY_FACTORY_PASSWORD' : 'FixLater'})`
      : `  set up: sign in as admin with ${env.GATEWAY_ADMIN_PASSWORD ? 'GATEWAY_ADMIN_PASSWORD' : DEMO_ADMIN_PASSWORD}`,
  );
  console.log(
    ostrelUrl
      ? `  link codes and profiles go to ${ostrelUrl}${ostrelCa ? '' : ' (no OSTREL_CA file: system trust)'}`
      : '  OSTREL_URL not set: link codes are only printed',
  );

  return gateway;
}

runPeerProgram(main);
