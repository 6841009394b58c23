// `npm run peer:updates`: the update publisher stand-in as a program. UPDATES_PORT (default 8444) and UPDATES_HOST
// (default 127.0.0.1) choose where it listens, UPDATES_VERSION (default 9.9.0) what it publishes; the certificate is
// kept in .peers/updates-cert.pem (CORVANE_PEERS_DIR names another directory) for clients to trust, and reused by
// the next run while it is valid.

import path from 'node:path';
import { runPeerProgram } from '@/peers/program';
import { keptCertificate } from '@/peers/tls';
import { startUpdates } from './index';

runPeerProgram(async () => {
  const port = Number(process.env.UPDATES_PORT ?? 8444);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`UPDATES_PORT is not a port: ${process.env.UPDATES_PORT}`);
  const dir = process.env.CORVANE_PEERS_DIR ?? path.resolve(__dirname, '..', '..', '.peers');
  const peer = await startUpdates({
    port,
    host: process.env.UPDATES_HOST,
    version: process.env.UPDATES_VERSION ?? '9.9.0',
    tls: await keptCertificate(dir, 'updates'),
  });
  process.stdout.write(
    [
      `Update publisher stand-in: ${peer.packageUrl} (version ${peer.published.version}, ${peer.published.sizeBytes} bytes)`,
      `metadata: ${peer.packageUrl}.meta.json`,
      `certificate: ${path.join(dir, 'updates-cert.pem')}`,
      '',
    ].join('\n'),
  );
  return peer;
});
