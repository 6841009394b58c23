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
