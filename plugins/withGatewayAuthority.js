// The gateway answers at its fixed local host name over HTTPS with a certificate that no public authority
// signs. Given the PEM file of the authority that does (`caFile`), this writes an Android network-security
// configuration that trusts that authority for the gateway's host name alone and the system's authorities for
// every other host. Cleartext stays permitted in the base configuration: once a network-security
// configuration exists Android ignores the manifest's usesCleartextTraffic, and the gateway's remembered LAN
// address is plain HTTP. Without `caFile` the plugin does nothing and the platform's defaults apply.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'gateway_ca';
const CONFIG = 'network_security_config';
const CERTIFICATES = /^\s*(-----BEGIN CERTIFICATE-----\r?\n[A-Za-z0-9+/=\r\n]+-----END CERTIFICATE-----\s*)+$/;

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function networkSecurityXml(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="false">${escapeXml(host.replace(/:\d+$/, ''))}</domain>
    <trust-anchors>
      <certificates src="@raw/${RESOURCE}" />
    </trust-anchors>
  </domain-config>
</network-security-config>
`;
}

/** The authority's certificate, read when the configuration is made, so that a wrong path stops the build at once. */
function readAuthority(projectRoot, caFile) {
  const file = path.resolve(projectRoot, caFile);
  let pem;
  try {
    pem = fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`CORVANE_GATEWAY_CA names ${file}, which cannot be read.`);
  }
  // Only certificates: a private key put in this file by mistake would ship inside every package.
  if (!CERTIFICATES.test(pem)) throw new Error(`CORVANE_GATEWAY_CA names ${file}, which does not hold PEM certificates alone.`);
  return pem;
}

module.exports = function withGatewayAuthority(config, { caFile, host } = {}) {
  if (!caFile) return config;
  if (!host) throw new Error('The gateway host name is needed to trust its authority.');
  const pem = readAuthority(config._internal?.projectRoot ?? process.cwd(), caFile);

  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:networkSecurityConfig'] = `@xml/${CONFIG}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.writeFileSync(path.join(res, 'raw', `${RESOURCE}.pem`), pem);
      fs.writeFileSync(path.join(res, 'xml', `${CONFIG}.xml`), networkSecurityXml(host));
      return mod;
    },
  ]);
};
