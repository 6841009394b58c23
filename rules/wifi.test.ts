import { WIFI_NAME_TOO_LONG, accessPointProblems, wifiNameProblem, wifiPasswordProblem } from './wifi';

const nameLength = 'The Wi-Fi name needs 1 to 32 characters.';
const nameBytes = WIFI_NAME_TOO_LONG;
const passwordLength = 'The Wi-Fi password needs 8 to 63 characters.';
const passwordAscii = 'The Wi-Fi password takes only unaccented letters, digits, spaces and punctuation.';
const hex64 = '0123456789abcdefABCDEF0123456789abcdef0123456789abcdef0123456789';

test.each([
  ['one character', 'a', null],
  ['32 ASCII characters', 'n'.repeat(32), null],
  ['16 accented letters (32 bytes)', 'é'.repeat(16), null],
  ['eight emoji (32 bytes, 16 units)', '\u{1F600}'.repeat(8), null],
  ['empty', '', nameLength],
  ['33 ASCII characters', 'n'.repeat(33), nameLength],
  ['17 accented letters (34 bytes)', 'é'.repeat(17), nameBytes],
  ['31 letters and a euro sign (34 bytes)', `${'n'.repeat(31)}€`, nameBytes],
  ['a tab', 'Ho\tme', 'Wi-Fi name cannot include a control character.'],
  ['a NUL', 'Home\u0000', 'Wi-Fi name cannot include a control character.'],
  ['an escape', '\u001b[31mHome', 'Wi-Fi name cannot include a control character.'],
])('a network name of %s', (_, ssid, problem) => {
  expect(wifiNameProblem(ssid)).toBe(problem);
});

test.each([
  ['8 characters', 'p'.repeat(8), null],
  ['63 characters', 'p'.repeat(63), null],
  ['every printable ASCII mark', ' !"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~', null],
  ['7 characters', 'p'.repeat(7), passwordLength],
  ['64 hexadecimal digits, which a gateway may take for a passphrase', hex64, passwordLength],
  ['64 characters that are not all hexadecimal', `${hex64.slice(0, 63)}g`, passwordLength],
  ['65 hexadecimal digits', `${hex64}0`, passwordLength],
  ['an accented letter', 'passwörd-1', passwordAscii],
  ['a no-break space', 'pass\u00a0word', passwordAscii],
  ['a DEL', 'password\u007f', passwordAscii],
  ['an emoji', 'password\u{1F600}', passwordAscii],
  ['a line feed', 'password\n', 'Wi-Fi password cannot include a control character.'],
])('a passphrase of %s', (_, password, problem) => {
  expect(wifiPasswordProblem(password)).toBe(problem);
});

test.each([
  ['a name and no password', 'Home', '', null],
  ['a name over 32 bytes', 'é'.repeat(17), '', nameBytes],
  ['a name before a bad password', '', 'short', nameLength],
  ['a short password', 'Home', 'short', passwordLength],
  ['a password with an accent', 'Home', 'passwörd-1', passwordAscii],
])('what the Wi-Fi screen sends to the access point: %s', (_, ssid, password, problem) => {
  expect(accessPointProblems(ssid, password)).toBe(problem);
});
