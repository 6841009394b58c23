const hookKeys = new Set(['preup', 'postup', 'predown', 'postdown', 'fwmark', 'table']);

// OpenVPN directives that run a command, load code or allow scripts at all.
const openVpnHooks = new Set([
  'script-security',
  'up',
  'down',
  'route-up',
  'route-pre-down',
  'ipchange',
  'tls-verify',
  'tls-crypt-v2-verify',
  'auth-user-pass-verify',
  'client-connect',
  'client-disconnect',
  'learn-address',
  'plugin',
  'iproute',
  'dns-updown',
]);

// The key is the whole word before "="; a line starting with anything else (a comment sign) is no hook.
const keyLine = /^\s*([A-Za-z0-9_]+)\s*=/;

// OpenVPN takes the first word of a line after white space, with or without "--", and honours quotes and
// backslashes inside it.
const directiveLine = /^\s*(?:--)?(\S+)/;

// The gateway's shell reader drops NUL, so a key is compared with the control characters taken out; the white
// space ones stay, as they separate words.
const hiddenControls = /(?![\t\v\f])\p{Cc}/gu;

function hooked(line: string): boolean {
  const key = keyLine.exec(line)?.[1].toLowerCase();
  if (key !== undefined && (hookKeys.has(key) || key.includes('script'))) return true;
  const directive = directiveLine.exec(line)?.[1].replace(/["'\\]/g, '').toLowerCase();
  return directive !== undefined && openVpnHooks.has(directive);
}

/** Whether a typed WireGuard or OpenVPN configuration would make the gateway run something. */
export function scriptedConfig(config: string): boolean {
  return config.split(/\r\n|\r|\n/).some((line) => hooked(line.replace(hiddenControls, '')));
}
