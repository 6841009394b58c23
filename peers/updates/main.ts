// `npm run peer:updates`: the update publisher stand-in as a program. UPDATES_PORT (default 8444) and UPDATES_HOST
// (default 127.0.0.1) choose where it listens, UPDATES_VERSION (default 9.9.0) what it publishes; the certificate
// goes to .peers/updates-cert.pem for clients to trust.

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runPeerProgram } from '../program';
import { startUpdates } from './index';

runPeerProgram(async () => {
  const port = Number(process.env.UPDATES_PORT ?? 8444);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`UPDATES_PORT is not a port: ${process.env.UPDATES_PORT}`);
  const peer = await startUpdates({ port, host: process.env.UPDATES_HOST, version: process.env.UPDATES_VERSION ?? '9.9.0' });

  const dir = path.resolve(__dirname, '..', '..', '.peers');
  mkdirSync(dir, { recursive: true });
  const certFile = path.join(dir, 'updates-cert.pem');
  writeFileSync(certFile, peer.ca);

  process.stdout.write(
    [
      `Update publisher stand-in: ${peer.packageUrl} (version ${peer.published.version}, ${peer.published.sizeBytes} bytes)`,
      `metadata: ${peer.packageUrl}.meta.json`,
      `certificate: ${certFile}`,
      '',
    ].join('\n'),
  );

  return peer;
});
