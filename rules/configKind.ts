import { directiveWords } from './scripted';

export type ConfigKind = 'wireguard' | 'openvpn';

const lines = (config: string) => config.split(/\r\n|\r|\n/);

/**
 * A WireGuard configuration as its own apps read one: only "[Interface]" and "[Peer]" sections of "Key = value"
 * lines, comments after "#", and a private key in the interface.
 */
function wireGuard(config: string): boolean {
  let section: string | null = null;
  let privateKey = false;
  for (const raw of lines(config)) {
    const line = raw.replace(/#.*/, '').trim();
    if (line === '') continue;
    const header = /^\[\s*(\w+)\s*\]$/.exec(line);
    if (header) {
      section = header[1].toLowerCase();
      if (section !== 'interface' && section !== 'peer') return false;
      continue;
    }
    const key = /^(\w+)\s*=/.exec(line)?.[1].toLowerCase();
    if (key === undefined || section === null) return false;
    if (section === 'interface' && key === 'privatekey') privateKey = true;
  }
  return privateKey;
}

/** An OpenVPN client configuration: one that names a server to reach, and has no WireGuard sections. */
function openVpn(config: string): boolean {
  let remote = false;
  for (const line of lines(config)) {
    if (/^\s*\[\s*(interface|peer)\s*\]\s*$/i.test(line)) return false;
    const [directive, host] = directiveWords(line);
    if (directive?.replace(/^--/, '') === 'remote' && host !== undefined) remote = true;
  }
  return remote;
}

/** Which kind of VPN configuration a text is, or null when it is neither. */
export function configKind(config: string): ConfigKind | null {
  if (wireGuard(config)) return 'wireguard';
  if (openVpn(config)) return 'openvpn';
  return null;
}
