import { X509Certificate, createPrivateKey, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import selfsigned from 'selfsigned';

export type PeerCertificate = { key: string; cert: string };

const DAY_MS = 24 * 3600 * 1000;

// A certificate for "localhost" and the loopback addresses. Clients trust it by being handed `cert`
// as their only extra CA; nothing turns verification off.
export async function makeCertificate(hostNames: string[] = [], validDays = 7): Promise<PeerCertificate> {
  const names = ['localhost', ...hostNames];
  // A subject of its own per certificate: a client trusting several stand-ins at once finds each
  // issuer by its name, and two certificates both named "localhost" would shadow each other.
  const subject = `corvane stand-in ${randomBytes(6).toString('hex')}`;
  const pems = await selfsigned.generate([{ name: 'commonName', value: subject }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + validDays * DAY_MS),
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

/** Whether a kept certificate can serve another run: its own key, every name, and a day left at least. */
function stillGood(kept: PeerCertificate, hostNames: string[]): boolean {
  try {
    const x509 = new X509Certificate(kept.cert);
    const names = (x509.subjectAltName ?? '').split(', ');
    return (
      x509.checkPrivateKey(createPrivateKey(kept.key)) &&
      new Date(x509.validTo).getTime() - Date.now() > DAY_MS &&
      ['localhost', ...hostNames].every((name) => names.includes(`DNS:${name}`))
    );
  } catch {
    return false;
  }
}

/**
 * The certificate kept in `dir` as "{name}-cert.pem" and "{name}-key.pem", for a stand-in run as a
 * program: reused while it is good, so the key a browser was told to trust stays the same from one
 * run to the next; otherwise a new one (valid 90 days) is made and kept there, the key readable by
 * its owner only.
 */
export async function keptCertificate(dir: string, name: string, hostNames: string[] = []): Promise<PeerCertificate> {
  const files = { cert: path.join(dir, `${name}-cert.pem`), key: path.join(dir, `${name}-key.pem`) };
  if (existsSync(files.cert) && existsSync(files.key)) {
    const kept = { cert: readFileSync(files.cert, 'utf8'), key: readFileSync(files.key, 'utf8') };
    if (stillGood(kept, hostNames)) return kept;
  }
  const fresh = await makeCertificate(hostNames, 90);
  mkdirSync(dir, { recursive: true });
  writeFileSync(files.key, fresh.key, { mode: 0o600 });
  chmodSync(files.key, 0o600);
  writeFileSync(files.cert, fresh.cert);
  return fresh;
}
