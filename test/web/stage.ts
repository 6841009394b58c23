// The stage for browser journeys: the stand-ins started in this process (Ostrel, a gateway, the update publisher),
// the web bundle exported with its build configuration pointed at them, served as a single-page app, and
// Chromium trusting exactly the stand-ins' keys.

import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { browserPath, exportApp, serveSinglePage } from './chromium';

import { startCookieBridge } from '@/peers/cookieBridge';
import { startGateway, type GatewayOptions, type GatewayPeer } from '@/peers/gateway';
import { startOstrel, type OstrelPeer } from '@/peers/ostrel';
import { makeCertificate } from '@/peers/tls';
import { startUpdates, type UpdatesPeer } from '@/peers/updates';

const root = path.resolve(__dirname, '..', '..');
const spkiHash = (pem: string) =>
  createHash('sha256')
    .update(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');

/** Exports the web bundle with these build settings, and checks that it took them. */
export function exportWeb(settings: Record<string, string>): string {
  const out = mkdtempSync(path.join(tmpdir(), 'corvane-journeys-web-'));
  exportApp(root, 'web', out, settings);
  const bundle = readdirSync(path.join(out, '_expo', 'static', 'js', 'web'))
    .map((name) => readFileSync(path.join(out, '_expo', 'static', 'js', 'web', name), 'utf8'))
    .join('\n');
  if (!bundle.includes(settings.CORVANE_OSTREL_BASE_URL)) throw new Error('The export did not take its settings.');
  return out;
}

export type StageOptions = { gateway?: GatewayOptions };

export async function startStage(options: StageOptions = {}) {
  const ostrel: OstrelPeer = await startOstrel();
  const gatewayTls = await makeCertificate();
  const gateway: GatewayPeer = await startGateway({
    tls: gatewayTls,
    deviceId: 'cv-demo0002',
    hostname: 'corvane-spare',
    onLinkCode: (code, identity) => ostrel.registerLinkCode(code, identity),
    onProfiles: (profiles, identity) => ostrel.setGatewayProfiles(identity.deviceId, profiles),
    ...options.gateway,
  });
  ostrel.addBoard({ serial: 'SN-DEMO0002', deviceId: gateway.deviceId, hostname: 'corvane-spare' });
  gateway.state.statusAddress = gateway.lanUrl.replace(/^http:\/\//, '');
  const updates: UpdatesPeer = await startUpdates({ version: '1.4.0' });
  const site = await serveSinglePage();
  // A page can neither send nor read the gateway's cookies: it reaches the gateway's fixed address through the bridge.
  const bridge = await startCookieBridge({
    target: gateway.httpsUrl,
    targetCa: gateway.ca,
    origins: [site.url],
    tls: gatewayTls,
  });

  let gatewayUp = true;
  const stopGateway = async () => {
    if (!gatewayUp) return;
    gatewayUp = false;
    await Promise.all([gateway.close(), bridge.close()]);
  };
  const peers = () => Promise.all([ostrel.close(), stopGateway(), updates.close(), site.close()]);
  try {
    site.serve(exportWeb({
      CORVANE_OSTREL_BASE_URL: ostrel.url,
      CORVANE_GATEWAY_HOST: `127.0.0.1:${bridge.port}`,
      CORVANE_APK_DOWNLOAD_URL: updates.packageUrl,
      CORVANE_VERSION_NAME: '1.0.0',
    }));
  } catch (error) {
    await peers();
    throw error;
  }
  const trusted = [ostrel.ca, gateway.ca, updates.ca].map(spkiHash).join(',');
  const browser: Browser = await chromium.launch({
    executablePath: browserPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--ignore-certificate-errors-spki-list=${trusted}`,
    ],
  });

  const shots = process.env.JOURNEY_SHOTS ?? path.join(root, 'artifacts', 'journeys');
  mkdirSync(shots, { recursive: true });

  /** The gateway back as it left the factory, and out of every account. */
  function resetGateway() {
    gateway.factoryReset();
    gateway.state.statusAddress = gateway.lanUrl.replace(/^http:\/\//, '');
    if (ostrel.state.boards.get(gateway.deviceId)?.siteId) ostrel.completeReset(gateway.deviceId);
  }

  async function close() {
    await browser.close();
    await peers();
  }

  return { ostrel, gateway, updates, bridge, browser, base: site.url, shots, resetGateway, stopGateway, close };
}

export type Stage = Awaited<ReturnType<typeof startStage>>;
export type { Page };
