// `npm run peer:ostrel`: the Ostrel stand-in as a program, seeded for a person trying the app.
// OSTREL_PORT (default 8443) and OSTREL_HOST (default 127.0.0.1) choose where it listens; the
// certificate is kept in .peers/ostrel-cert.pem (CORVANE_PEERS_DIR names another directory) for
// clients to trust, and reused by the next run while it is valid.

import path from 'node:path';
import { runPeerProgram } from '@/peers/program';
import { keptCertificate } from '@/peers/tls';
import { DEMO_ACCOUNT, DEMO_BOARD, DEMO_SITE, FRIEND_ACCOUNT, SPARE_BOARD } from '@/peers/demo';
import { startOstrel } from './index';

async function main() {
  const port = Number(process.env.OSTREL_PORT ?? 8443);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`OSTREL_PORT is not a port: ${process.env.OSTREL_PORT}`);
  const dir = process.env.CORVANE_PEERS_DIR ?? path.resolve(__dirname, '..', '..', '.peers');
  const certFile = path.join(dir, 'ostrel-cert.pem');
  const peer = await startOstrel({ port, host: process.env.OSTREL_HOST, tls: await keptCertificate(dir, 'ostrel') });

  const { site } = await peer.addAccount(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, { site: DEMO_SITE });
  const home = site!;
  const friend = await peer.addAccount(FRIEND_ACCOUNT.email, FRIEND_ACCOUNT.password, { site: null });
  home.members.push({ accountId: friend.account.id, role: 'user', mailDeviceDown: false, grants: [] });
  peer.addBoard({ ...DEMO_BOARD, siteId: home.id });
  peer.setGatewayProfiles(DEMO_BOARD.deviceId, [
    { id: 'p1', name: 'Home WireGuard', kind: 'wireguard', provider: '', location: '', active: true },
    { id: 'p2', name: 'Mullvad Stockholm', kind: 'provider', provider: 'mullvad', location: 'se-sto', active: false },
  ]);
  peer.addBoard(SPARE_BOARD);

  const lines = [
    `Ostrel stand-in at ${peer.url}`,
    `certificate: ${certFile}`,
    `demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password} (admin of "${DEMO_SITE}", gateway ${DEMO_BOARD.hostname})`,
    `second account: ${FRIEND_ACCOUNT.email} / ${FRIEND_ACCOUNT.password} (user on "${DEMO_SITE}", no grants)`,
    `a board to add by serial: ${SPARE_BOARD.serial} (${SPARE_BOARD.hostname})`,
    `mail codes: GET ${peer.url}/dev/outbox[?email=...]`,
    `link codes from a gateway: POST ${peer.url}/dev/link-codes {"code","device_id","hostname"}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  return peer;
}

runPeerProgram(main);
