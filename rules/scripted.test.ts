import { scriptedConfig } from './scripted';

const wireGuard = (line: string) => `[Interface]\nPrivateKey = abc\nAddress = 10.0.0.2/32\n${line}\n\n[Peer]\nEndpoint = vpn:51820\n`;

test.each([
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
])('%j is a hook line: %s', (line, hooked) => {
  expect(scriptedConfig(wireGuard(line))).toBe(hooked);
  expect(scriptedConfig(line)).toBe(hooked);
});

test.each([
  ['CRLF line ends', 'PrivateKey = a\r\nPostUp = x\r\n', true],
  ['a lone carriage return', 'PrivateKey = a\rtable = off', true],
  ['no line end at all', 'PostUp = x', true],
])('lines split on %s', (_, config, hooked) => {
  expect(scriptedConfig(config)).toBe(hooked);
});

const openVpn = (line: string) => `client\ndev tun\nremote vpn.example.net 1194\n${line}\n<ca>\n-----BEGIN CERTIFICATE-----\n</ca>\n`;

test.each([
  ['script-security 2', true],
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
  ['u\u0000p x', true],
  // Comments, other directives, and words that merely start like one.
  ['# up x', false],
  ['; up x', false],
  ['upx /bin/sh', false],
  ['up-delay', false],
  ['route-nopull', false],
  ['auth-user-pass', false],
  ['setenv up x', false],
  ['remote up.example.net 1194', false],
])('%j is an OpenVPN hook: %s', (line, hooked) => {
  expect(scriptedConfig(openVpn(line))).toBe(hooked);
  expect(scriptedConfig(line)).toBe(hooked);
});
