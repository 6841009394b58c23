import selfsigned from 'selfsigned';

export type PeerCertificate = { key: string; cert: string };

// A fresh certificate per start, for "localhost" and the loopback addresses. Clients trust it by
// being handed `cert` as their only extra CA; nothing turns verification off.
export async function makeCertificate(hostNames: string[] = []): Promise<PeerCertificate> {
  const names = ['localhost', ...hostNames];
  const pems = await selfsigned.generate([{ name: 'commonName', value: names[0] }], {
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
