/*
 * One table of VPN configurations for every check that looks for a script hook: the phone's and the gateway
 * stand-in's. Each line is tried alone and inside a configuration of its kind; whole profiles in the formats
 * providers hand out must pass.
 */

export const wireGuard = (line: string) =>
  `[Interface]\nPrivateKey = abc\nAddress = 10.0.0.2/32\n${line}\n\n[Peer]\nEndpoint = vpn:51820\n`;

export const openVpn = (line: string) =>
  `client\ndev tun\nremote vpn.example.net 1194\n${line}\n<ca>\n-----BEGIN CERTIFICATE-----\n</ca>\n`;

/** WireGuard lines, and whether each is a hook line. */
export const wireGuardLines: [string, boolean][] = [
  ['PostUp = iptables -A FORWARD', true],
  ['PostUp=iptables', true],
  ['  table=off', true],
  ['\tFwMark = 0x1', true],
  ['PREUP = x', true],
  ['predown =x', true],
  ['postdown\t= x', true],
  // Any whitespace before the "=", as a configuration parser skips it.
  ['PostUp\v= x', true],
  ['table\f=off', true],
  ['PostUp\u00a0= x', true],
  // wg-quick ends a line only at "\n" and trims white space, "\r" included, around the key.
  ['PostUp\r= id', true],
  ['\rPostUp = id', true],
  ['PostUp \r\t\v\f = id', true],
  ['Script = /bin/sh', true],
  ['my_script_2 = x', true],
  ['SCRIPTS=x', true],
  ['# PostUp = iptables', false],
  ['; table = off', false],
  ['postupx = iptables', false],
  ['xpostup = iptables', false],
  ['Post-Up = iptables', false],
  ['pre-script = x', false],
  ['PostUp iptables', false],
  ['DNS = 10.0.0.1 # table = off', false],
  ['AllowedIPs = 0.0.0.0/0', false],
  ['', false],
  // A key is read as the gateway's shell reads it: NUL and other control characters fall away.
  ['Post\u0000Up = x', true],
  ['\u0000PostUp = x', true],
  ['Pre\u0001Down = x', true],
  ['Ta\u007fble = off', true],
  ['Post\u0085Down = x', true],
  ['Post\u200bUp = x', false],
];

/** Whole texts, and whether each holds a hook line, for the ways lines end. */
export const lineEnds: [string, string, boolean][] = [
  ['CRLF line ends', 'PrivateKey = a\r\nPostUp = x\r\n', true],
  ['a lone carriage return', 'PrivateKey = a\rtable = off', true],
  ['a carriage return before the "=" of a CRLF file', 'PrivateKey = a\r\nPostUp\r= x\r\n', true],
  ['no line end at all', 'PostUp = x', true],
];

/** OpenVPN lines, and whether each runs something or loads code. */
export const openVpnLines: [string, boolean][] = [
  ['script-security 2', true],
  ['script-security 3', true],
  ['script-security', true],
  ['up /etc/openvpn/up.sh', true],
  ['down /etc/openvpn/down.sh', true],
  ['route-up "/bin/sh -c id"', true],
  ['route-pre-down x', true],
  ['ipchange x', true],
  ['tls-verify x', true],
  ['tls-crypt-v2-verify x', true],
  ['auth-user-pass-verify x via-env', true],
  ['client-connect x', true],
  ['client-disconnect x', true],
  ['learn-address x', true],
  ['plugin /usr/lib/openvpn/plugin.so', true],
  ['iproute /tmp/ip', true],
  ['dns-updown /tmp/dns.sh', true],
  // Directives that load code by path.
  ['engine /tmp/evil.so', true],
  ['engine dynamic', true],
  ['Engine', true],
  ['pkcs11-providers /tmp/evil.so', true],
  ['providers /tmp/evil', true],
  ['providers legacy ./evil', true],
  ['providers legacy default', false],
  // Levels that forbid user scripts are valid.
  ['script-security 0', false],
  ['script-security 1', false],
  ['script-security  1', false],
  ['"script-security" 1', false],
  // OpenVPN reads what follows "setenv opt" as a directive of its own.
  ['setenv opt up "/bin/sh -c id"', true],
  ['setenv opt script-security 2', true],
  ['SETENV   OPT\tup x', true],
  ['  SetEnv Opt --up x', true],
  ['--setenv opt up x', true],
  ['setenv "opt" up x', true],
  ['setenv opt setenv opt up x', true],
  ['setenv opt engine dynamic', true],
  ['setenv opt script-security 1', false],
  ['setenv opt block-outside-dns', false],
  ['setenv opt', false],
  ['setenv CLIENT_CERT 0', false],
  ['setenv up x', false],
  // As OpenVPN reads its directives: after white space, in any case, with "--" before them, quoted or escaped.
  ['   up x', true],
  ['\tScript-Security 2', true],
  ['UP x', true],
  ['--up x', true],
  ['"up" x', true],
  ["'route-up' x", true],
  ['u\\p x', true],
  ['up', true],
  ['up\tx', true],
  ['up\rx', true],
  ['u\u0000p x', true],
  // Comments, other directives, and words that merely start like one.
  ['# up x', false],
  ['; up x', false],
  ['upx /bin/sh', false],
  ['up-delay', false],
  ['route-nopull', false],
  ['auth-user-pass', false],
  ['remote up.example.net 1194', false],
  ['engine-x', false],
];

const key = 'yAnz5TF+lXXJte14tji3zlMNq+hd2rYUIgJBgB3fBmk=';
const certificate = '<ca>\n-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n</ca>';

/** Profiles in the formats providers hand out, each of which must pass. */
export const providersProfiles: [string, string][] = [
  [
    'a Mullvad WireGuard file',
    `[Interface]\n# Device: Happy Frog\nPrivateKey = ${key}\nAddress = 10.64.12.34/32,fc00:bbbb:bbbb:bb01::1:c22/128\nDNS = 10.64.0.1\n\n[Peer]\nPublicKey = ${key}\nAllowedIPs = 0.0.0.0/0,::0/0\nEndpoint = 185.213.154.68:51820\n`,
  ],
  [
    'a Proton WireGuard file, its options in comments, with CRLF line ends',
    `[Interface]\r\n# Bouncing = 1\r\n# NetShield = 1\r\n# VPN Accelerator = on\r\nPrivateKey = ${key}\r\nAddress = 10.2.0.2/32\r\nDNS = 10.2.0.1\r\n\r\n[Peer]\r\n# NL-FREE#1\r\nPublicKey = ${key}\r\nAllowedIPs = 0.0.0.0/0\r\nEndpoint = 190.2.132.1:51820\r\n`,
  ],
  [
    'a WireGuard file with its hooks commented out',
    `[Interface]\nPrivateKey = ${key}\nAddress = 10.8.0.2/24\n# PostUp = iptables -A FORWARD -i wg0 -j ACCEPT\n#PostDown = iptables -D FORWARD -i wg0 -j ACCEPT\n\n[Peer]\nPublicKey = ${key}\nAllowedIPs = 0.0.0.0/0\nEndpoint = vpn.example.net:51820\nPersistentKeepalive = 25\n`,
  ],
  [
    'a NordVPN OpenVPN file',
    `client\ndev tun\nproto udp\nremote 185.2.30.1 1194\nresolv-retry infinite\nremote-random\nnobind\ntun-mtu 1500\nmssfix 1450\npersist-key\npersist-tun\nping 15\nping-restart 0\nping-timer-rem\nreneg-sec 0\ncomp-lzo no\nverify-x509-name CN=nl123.nordvpn.com\nremote-cert-tls server\nauth-user-pass\nverb 3\npull\nfast-io\ncipher AES-256-CBC\nauth SHA512\n${certificate}\nkey-direction 1\n<tls-auth>\n-----BEGIN OpenVPN Static key V1-----\nabcd\n-----END OpenVPN Static key V1-----\n</tls-auth>\n`,
  ],
  [
    'a Proton OpenVPN file, its resolver scripts commented out',
    `client\ndev tun\nproto udp\nremote 190.2.132.1 1194\nremote-random\nresolv-retry infinite\nnobind\ncipher AES-256-GCM\nsetenv CLIENT_CERT 0\ntun-mtu 1500\nmssfix 0\npersist-key\npersist-tun\nreneg-sec 0\nremote-cert-tls server\nauth-user-pass\npull\nfast-io\n# script-security 2\n# up /etc/openvpn/update-resolv-conf\n# down /etc/openvpn/update-resolv-conf\n${certificate}\n`,
  ],
  [
    'an OpenVPN file with script-security 1 and an optional directive',
    `client\ndev tun\nproto tcp\nremote vpn.example.net 443\nscript-security 1\nsetenv opt block-outside-dns\nproviders legacy default\nauth-user-pass\n${certificate}\n`,
  ],
];
