import { randomBytes } from 'node:crypto';
import selfsigned from 'selfsigned';

export type PeerCertificate = { key: string; cert: string };

// A fresh certificate per start, for "localhost" and the loopback addresses. Clients trust it by
// being handed `cert` as their only extra CA; nothing turns verification off.
export async function makeCertificate(hostNames: string[] = []): Promise<PeerCertificate> {
  const names = ['localhost', ...hostNames];
  // A subject of its own per certificate: a client trusting several stand-ins at once finds each
  // issuer by its name, and two certificates both named "localhost" would shadow each other.
  const subject = `corvane stand-in ${randomBytes(6).toString('hex')}`;
  const pems = await selfsigned.generate([{ name: 'commonName', value: subject }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 7 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.map((value) => ({ type: 2 as const, value })),
          { type: 7 as const, ip: '127.0.0.1' },
          { type: 7 as const, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
