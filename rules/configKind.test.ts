import { providersProfiles } from '@/test/hookCases';
import { configKind } from './configKind';

test.each(providersProfiles)('%s is read as its kind', (name, profile) => {
  expect(configKind(profile)).toBe(name.includes('WireGuard') ? 'wireguard' : 'openvpn');
});

test.each([
  ['a board serial', null, 'SN-0A11CE'],
  ['a web address', null, 'https://vpn.example.net/profile.conf'],
  ['an interface without a private key', null, '[Interface]\nAddress = 10.0.0.2/32\n[Peer]\nPublicKey = abc\n'],
  ['a private key outside the interface', null, '[Interface]\nAddress = 10.0.0.2/32\n[Peer]\nPrivateKey = abc\n'],
  ['a key before any section', null, 'PrivateKey = abc\n[Interface]\nAddress = 10.0.0.2/32\n'],
  ['an unknown section', null, '[Interface]\nPrivateKey = abc\n[Server]\nName = x\n'],
  ['a line that is no key', null, '[Interface]\nPrivateKey = abc\nrm -rf /\n'],
  ['sections in any case, a comment after a value', 'wireguard', '[interface]\nprivatekey = abc # mine\n\n[PEER]\n'],
  ['an OpenVPN file without a server', null, 'client\ndev tun\nauth-user-pass\n'],
  ['"remote" with no server', null, 'client\nremote\n'],
  ['a commented-out server', null, 'client\n# remote vpn.example.net 1194\n'],
  ['a server given with "--"', 'openvpn', '--remote vpn.example.net 443 tcp\n'],
  ['an OpenVPN server line among WireGuard sections', null, '[Interface]\nAddress = x\nremote vpn.example.net\n'],
] as const)('%s: %s', (_, kind, text) => {
  expect(configKind(text)).toBe(kind);
});
