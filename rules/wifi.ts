import { utf8Length } from '@/core/codecs';
import { controlProblem, hasLength } from './plain';

const printableAscii = /^[\x20-\x7e]*$/;

export const WIFI_NAME_TOO_LONG = 'The Wi-Fi name is too long. Accented letters and symbols count as more than one.';

/** A network name: 1 to 32 characters without a control character, and no more than 32 bytes as the radio sends it. */
export function wifiNameProblem(ssid: string): string | null {
  if (!hasLength(ssid, 1, 32)) return 'The Wi-Fi name needs 1 to 32 characters.';
  const control = controlProblem(ssid, 'Wi-Fi name');
  if (control) return control;
  if (utf8Length(ssid) > 32) return WIFI_NAME_TOO_LONG;
  return null;
}

/**
 * A passphrase of 8 to 63 printable ASCII characters. Sixty-four hexadecimal digits are refused too: whether the
 * gateway would take them as a key or as a passphrase is not known, and as a passphrase they break its access point.
 */
export function wifiPasswordProblem(password: string): string | null {
  if (!hasLength(password, 8, 63)) return 'The Wi-Fi password needs 8 to 63 characters.';
  const control = controlProblem(password, 'Wi-Fi password');
  if (control) return control;
  if (!printableAscii.test(password)) return 'The Wi-Fi password takes only unaccented letters, digits, spaces and punctuation.';
  return null;
}

/**
 * The access point's name and password as the Wi-Fi screen sends them: the name, and the password only when one is
 * typed (an empty one keeps the stored one).
 */
export function accessPointProblems(ssid: string, password: string): string | null {
  return wifiNameProblem(ssid) ?? (password === '' ? null : wifiPasswordProblem(password));
}
