const hookKeys = new Set(['preup', 'postup', 'predown', 'postdown', 'fwmark', 'table']);

// OpenVPN directives that run a command or load code, whatever their arguments.
const openVpnHooks = new Set([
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
  // Loads a shared library into OpenVPN.
  'plugin',
  // Runs the named program in place of "ip".
  'iproute',
  'dns-updown',
  // Loads an OpenSSL engine; a name OpenSSL does not know is loaded as a shared library by that path.
  'engine',
  // Loads each named PKCS #11 module, a shared library by path.
  'pkcs11-providers',
]);

// Loads OpenSSL providers by name from OpenSSL's own module directory, but a name with a "/" is a library by path
// (`providers legacy default` stays valid).
const loadsProviderByPath = (args: string[]) => args.some((arg) => arg.includes('/'));

// Levels 0 and 1 forbid user scripts and are common in providers' profiles; 2 and 3 allow them.
const allowsScripts = (args: string[]) => !(args.length === 1 && (args[0] === '0' || args[0] === '1'));

// The key is the whole word before "="; a line starting with anything else (a comment sign) is no hook.
const keyLine = /^\s*([A-Za-z0-9_]+)\s*=/;

// The gateway's shell reader drops NUL, so a key is also compared with the control characters taken out; the white
// space ones stay, as they separate words (wg-quick and OpenVPN both take "\r" for white space).
// Stryker disable next-line Regex: some of this pattern's mutants are no valid `u` pattern, and Babel stops at them.
const hiddenControls = /(?![\t\v\f\r])\p{Cc}/gu;

/**
 * The words of an OpenVPN line, as its parser splits them at white space, with the quotes and backslashes that may
 * hide a directive's name taken out, in lower case. A comment sign ends the line.
 */
export function directiveWords(line: string): string[] {
  const words: string[] = [];
  for (const piece of line.trim().split(/\s+/)) {
    if (piece === '' || (words.length === 0 && /^[#;]/.test(piece))) break;
    words.push(piece.replace(/["'\\]/g, '').toLowerCase());
  }
  return words;
}

/**
 * An OpenVPN directive that would run something. OpenVPN takes a directive with or without "--", and reads the rest
 * of a `setenv opt` line as a directive of its own.
 */
function openVpnHook(line: string): boolean {
  let words = directiveWords(line);
  const name = () => words[0]?.replace(/^--/, '');
  while (name() === 'setenv' && words[1] === 'opt') words = words.slice(2);
  const directive = name();
  const args = words.slice(1);
  if (directive === undefined) return false;
  if (directive === 'script-security') return allowsScripts(args);
  if (directive === 'providers') return loadsProviderByPath(args);
  return openVpnHooks.has(directive);
}

function hooked(line: string): boolean {
  const key = keyLine.exec(line)?.[1].toLowerCase();
  if (key !== undefined && (hookKeys.has(key) || key.includes('script'))) return true;
  return openVpnHook(line);
}

/**
 * Whether a typed WireGuard or OpenVPN configuration would make the gateway run something. wg-quick and OpenVPN end
 * a line only at "\n"; lines are also read as ended at a lone "\r", as some readers end them there.
 */
export function scriptedConfig(config: string): boolean {
  const lines = [...config.split('\n'), ...config.split(/\r\n|\r|\n/)];
  return lines.some((line) => hooked(line) || hooked(line.replace(hiddenControls, '')));
}
