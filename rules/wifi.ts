import { utf8Length } from '@/core/codecs';
import { controlProblem, hasLength } from './plain';

const hexKey = /^[0-9A-Fa-f]{64}$/;
const printableAscii = /^[\x20-\x7e]*$/;

/** A network name: 1 to 32 characters without a control character, and no more than 32 bytes as the radio sends it. */
export function wifiNameProblem(ssid: string): string | null {
  if (!hasLength(ssid, 1, 32)) return 'The Wi-Fi name needs 1 to 32 characters.';
  const control = controlProblem(ssid, 'Wi-Fi name');
  if (control) return control;
  if (utf8Length(ssid) > 32) return 'The Wi-Fi name fits in 32 bytes, and accented letters and symbols take two to four each.';
  return null;
}

/** A passphrase of 8 to 63 printable ASCII characters, or a key of 64 hexadecimal digits. */
export function wifiPasswordProblem(password: string): string | null {
  if (hexKey.test(password)) return null;
  if (!hasLength(password, 8, 63)) return 'The Wi-Fi password needs 8 to 63 characters.';
  const control = controlProblem(password, 'Wi-Fi password');
  if (control) return control;
  if (!printableAscii.test(password)) return 'The Wi-Fi password takes only unaccented letters, digits, spaces and punctuation.';
  return null;
}

/** What the Wi-Fi screen sends: the name, and the password only when one is typed (an empty one keeps the stored one). */
export function wlanProblems(ssid: string, password: string): string | null {
  return wifiNameProblem(ssid) ?? (password === '' ? null : wifiPasswordProblem(password));
}
