import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fetchWithTimeout } from '@/core/request';
import { undiciFetcher } from '@/test/undiciFetcher';
import { startOstrel } from './ostrel';
import { keptCertificate, makeCertificate } from './tls';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'corvane-peers-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const files = (name: string) => ({ cert: path.join(dir, `${name}-cert.pem`), key: path.join(dir, `${name}-key.pem`) });

test('a kept certificate is written once, the key for its owner only, and served again by the next start', async () => {
  const first = await keptCertificate(dir, 'ostrel');
  expect(readFileSync(files('ostrel').cert, 'utf8')).toBe(first.cert);
  expect(statSync(files('ostrel').key).mode & 0o777).toBe(0o600);
  expect(new Date(new X509Certificate(first.cert).validTo).getTime()).toBeGreaterThan(Date.now() + 80 * 24 * 3600 * 1000);

  const again = await keptCertificate(dir, 'ostrel');
  expect(again).toEqual(first);
  const peer = await startOstrel({ tls: again });
  const http = undiciFetcher(first.cert);
  try {
    const answer = await fetchWithTimeout(`${peer.url}/v1/sites`, { method: 'GET', headers: {} }, 5000, http.fetcher);
    expect([peer.ca, answer.status]).toEqual([first.cert, 401]);
  } finally {
    await http.close();
    await peer.close();
  }
});

test.each<[string, () => Promise<void>, string[]]>([
  ['less than a day left', async () => write(await makeCertificate([], 0.5)), []],
  ['a key of another certificate', async () => write({ cert: (await makeCertificate()).cert, key: (await makeCertificate()).key }), []],
  ['a host name missing', async () => write(await makeCertificate([], 30)), ['corvane.local']],
  ['a damaged file', async () => write({ cert: 'not a certificate', key: 'not a key' }), []],
])('a kept certificate with %s is replaced', async (_label, arrange, hostNames) => {
  await arrange();
  const before = readFileSync(files('gateway').cert, 'utf8');
  const replaced = await keptCertificate(dir, 'gateway', hostNames);
  expect(replaced.cert).not.toBe(before);
  expect(readFileSync(files('gateway').cert, 'utf8')).toBe(replaced.cert);
  expect(await keptCertificate(dir, 'gateway', hostNames)).toEqual(replaced);
});

function write(kept: { cert: string; key: string }) {
  writeFileSync(files('gateway').cert, kept.cert);
  writeFileSync(files('gateway').key, kept.key);
}
