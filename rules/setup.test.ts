import { setupProblems, type SetupFields } from './setup';
import { WIFI_NAME_TOO_LONG } from './wifi';

const good: SetupFields = {
  adminPassword: 'correct horse',
  ssid: 'Home',
  wifiPassword: 'wifi-secret',
  wan: 'ethernet',
  lan: 'wifi',
  account: '',
  location: '',
};

const passwordLength = 'The new admin password needs 8 to 128 characters.';
const ssidLength = 'The Wi-Fi name needs 1 to 32 characters.';
const wifiLength = 'The Wi-Fi password needs 8 to 63 characters.';
const roles = 'One role is Ethernet and the other is Wi-Fi.';
const account = 'The Mullvad account number is 16 digits.';
const location = 'Enter a Mullvad location.';
const sixteen = '1234567890123456';

test.each<[string, Partial<SetupFields>, string | null]>([
  ['the sample input', {}, null],
  ['an admin password of 8', { adminPassword: 'a'.repeat(8) }, null],
  ['an admin password of 128', { adminPassword: 'a'.repeat(128) }, null],
  ['an admin password of 7', { adminPassword: 'a'.repeat(7) }, passwordLength],
  ['an admin password of 129', { adminPassword: 'a'.repeat(129) }, passwordLength],
  ['7 characters with one outside the BMP (8 units)', { adminPassword: 'a'.repeat(6) + '\u{1F600}' }, null],
  ['127 characters with one outside the BMP (129 units)', { adminPassword: 'a'.repeat(127) + '\u{1F600}' }, passwordLength],
  ['spaces in the admin password measured as typed', { adminPassword: '   pass ' }, null],
  ['a line feed in the admin password', { adminPassword: 'password\n' }, 'Admin password cannot include a control character.'],
  ['an empty Wi-Fi name', { ssid: '' }, ssidLength],
  ['a Wi-Fi name of 32', { ssid: 'n'.repeat(32) }, null],
  ['a Wi-Fi name of 33', { ssid: 'n'.repeat(33) }, ssidLength],
  ['a single space as Wi-Fi name', { ssid: ' ' }, null],
  ['a tab in the Wi-Fi name', { ssid: 'Ho\tme' }, 'Wi-Fi name cannot include a control character.'],
  ['a Wi-Fi password of 7', { wifiPassword: 'p'.repeat(7) }, wifiLength],
  ['a control character in the Wi-Fi password', { wifiPassword: 'password\u0001' }, 'Wi-Fi password cannot include a control character.'],
  ['a Wi-Fi name of 17 accented letters (34 bytes)', { ssid: 'é'.repeat(17) }, WIFI_NAME_TOO_LONG],
  ['a Wi-Fi password with an accented letter', { wifiPassword: 'passwörd-1' }, 'The Wi-Fi password takes only unaccented letters, digits, spaces and punctuation.'],
  ['Wi-Fi as internet link', { wan: 'wifi', lan: 'ethernet' }, null],
  ['both roles Ethernet', { wan: 'ethernet', lan: 'ethernet' }, roles],
  ['an unknown role', { wan: 'lte', lan: 'wifi' }, roles],
  ['roles in another case', { wan: 'Ethernet', lan: 'wifi' }, roles],
  ['Mullvad fields of spaces only', { account: '   ', location: '  ' }, null],
  ['a full Mullvad pair', { account: ` ${sixteen} `, location: ' se-got ' }, null],
  ['a location without an account', { location: 'se' }, account],
  ['an account without a location', { account: sixteen }, location],
  ['an account of 15 digits', { account: sixteen.slice(1), location: 'se' }, account],
  ['16 characters with a letter', { account: '123456789012345a', location: 'se' }, account],
  ['full-width digits', { account: '１２３４５６７８９０１２３４５６', location: 'se' }, account],
  ['a location of 64', { account: sixteen, location: 'l'.repeat(64) }, null],
  ['a location of 65', { account: sixteen, location: 'l'.repeat(65) }, location],
  ['a control character inside the location', { account: sixteen, location: 'se\u0007got' }, 'Location cannot include a control character.'],
  ['a trailing tab on the location, trimmed', { account: sixteen, location: 'se\t' }, null],
])('%s', (_, change, problem) => {
  expect(setupProblems({ ...good, ...change })).toBe(problem);
});

test.each<[string, Partial<SetupFields>, string]>([
  ['short admin password over a long Wi-Fi name', { adminPassword: 'short', ssid: 'n'.repeat(40) }, passwordLength],
  ['Wi-Fi name over Wi-Fi password', { ssid: '', wifiPassword: 'x' }, ssidLength],
  ['length over the control character', { adminPassword: '\t', ssid: '\t' }, passwordLength],
  ['control character in the admin password over the Wi-Fi name', { adminPassword: 'password\t', ssid: '' }, 'Admin password cannot include a control character.'],
  ['Wi-Fi password over the roles', { wifiPassword: '', wan: '' }, wifiLength],
  ['roles over the Mullvad account', { wan: 'wifi', lan: 'wifi', location: 'se' }, roles],
  ['account over location', { account: '1', location: 'l'.repeat(65) }, account],
])('first problem wins: %s', (_, change, problem) => {
  expect(setupProblems({ ...good, ...change })).toBe(problem);
});

// The access point takes a passphrase of 8 to 63 characters; 64 hexadecimal digits could be read either way.
test.each<[string, string, string | null]>([
  ['63 characters', 'p'.repeat(63), null],
  ['64 characters', 'p'.repeat(64), wifiLength],
  ['64 hexadecimal digits', 'a1'.repeat(32), wifiLength],
  ['65 characters', 'p'.repeat(65), wifiLength],
])('a Wi-Fi password of %s', (_, wifiPassword, problem) => {
  expect(setupProblems({ ...good, wifiPassword })).toBe(problem);
});
