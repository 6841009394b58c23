import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { XML } from 'expo/config-plugins';
import { makeCertificate } from '../peers/tls';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const withGatewayAuthority = require('./withGatewayAuthority');

type Mod = (config: Record<string, unknown>) => Promise<unknown>;

const root = path.resolve(__dirname, '..');
let dir = '';
let cert = '';
let key = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-ca-'));
  ({ cert, key } = await makeCertificate());
  fs.writeFileSync(path.join(dir, 'ca.pem'), cert);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs the plugin's file writing into a fresh Android project folder and returns that folder. */
async function writtenFiles(caFile: string, host: string): Promise<string> {
  const config = withGatewayAuthority({ name: 'x', slug: 'x', _internal: { projectRoot: root } }, { caFile, host });
  const android = path.join(dir, `android-${Math.random().toString(36).slice(2)}`);
  const dangerous = (config.mods as { android: { dangerous: Mod } }).android.dangerous;
  await dangerous({
    ...config,
    modResults: null,
    modRequest: { projectRoot: root, platformProjectRoot: android, platform: 'android', modName: 'dangerous', introspect: false },
  });
  return path.join(android, 'app', 'src', 'main', 'res');
}

test('with an authority, the gateway host alone trusts it and every other host keeps the system authorities', async () => {
  const res = await writtenFiles(path.join(dir, 'ca.pem'), 'corvane.lan:8443');
  expect(fs.readFileSync(path.join(res, 'raw', 'gateway_ca.pem'), 'utf8')).toBe(cert);
  const xml = (await XML.readXMLAsync({ path: path.join(res, 'xml', 'network_security_config.xml') })) as {
    'network-security-config': {
      'base-config': { $: Record<string, string>; 'trust-anchors': { certificates: { $: { src: string } }[] }[] }[];
      'domain-config': {
        $: Record<string, string>;
        domain: { _: string; $: Record<string, string> }[];
        'trust-anchors': { certificates: { $: { src: string } }[] }[];
      }[];
    };
  };
  const nsc = xml['network-security-config'];
  const sources = (anchors: { certificates: { $: { src: string } }[] }[]) => anchors[0].certificates.map((c) => c.$.src);
  expect(nsc['base-config'][0].$).toEqual({ cleartextTrafficPermitted: 'true' });
  expect(sources(nsc['base-config'][0]['trust-anchors'])).toEqual(['system']);
  expect(nsc['domain-config']).toHaveLength(1);
  expect(nsc['domain-config'][0].domain).toEqual([{ _: 'corvane.lan', $: { includeSubdomains: 'false' } }]);
  expect(sources(nsc['domain-config'][0]['trust-anchors'])).toEqual(['@raw/gateway_ca']);
  expect(nsc['domain-config'][0].$).toEqual({ cleartextTrafficPermitted: 'false' });
});

test('the built manifest points at the configuration when the setting is given', () => {
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CORVANE_GATEWAY_CA: path.join(dir, 'ca.pem') },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const application = JSON.parse(out)._internal.modResults.android.manifest.manifest.application[0].$;
  expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  expect(application['android:usesCleartextTraffic']).toBe('true');
}, 30000);

test.each([
  ['a missing file', () => path.join(dir, 'absent.pem'), 'cannot be read'],
  ['a certificate with its private key', () => write('both.pem', cert + key), 'does not hold PEM certificates alone'],
  ['an empty file', () => write('empty.pem', ''), 'does not hold PEM certificates alone'],
])('the build stops on %s, naming the setting', (_, file, reason) => {
  expect(() => withGatewayAuthority({ name: 'x', slug: 'x', _internal: { projectRoot: root } }, { caFile: file(), host: 'corvane.lan' })).toThrow(
    new RegExp(`^CORVANE_GATEWAY_CA names .* ${reason}\\.$`),
  );
});

function write(name: string, text: string): string {
  fs.writeFileSync(path.join(dir, name), text);
  return path.join(dir, name);
}
