import { strictText } from '@/core/codecs';
import { configKind, type ConfigKind } from '@/rules';

/** The largest profile file taken, in bytes. */
export const PROFILE_FILE_LIMIT = 64 * 1024;

/** A file as the picker hands it over: its name, its size, and its bytes up to one past the limit. */
export type PickedFile = { name: string; size: number; bytes: Uint8Array };

/** What an import puts in the form, or the sentence that says why it puts nothing. */
export type ImportOutcome = { config: string; name?: string } | { refused: string };

export const NOT_A_PROFILE_FILE = 'Choose a .conf or .ovpn file.';
export const FILE_TOO_LARGE = 'That file is over 64 KB.';
export const NOT_TEXT = 'That file is not text.';
export const FILE_DID_NOT_OPEN = 'The file did not open.';
export const IMPORTED = 'The configuration is in the form. Save profile sends it.';
export const NO_CAMERA = 'The camera is not available. Open a file or type the configuration.';

const KIND_NAMES: Record<ConfigKind, string> = { wireguard: 'a WireGuard', openvpn: 'an OpenVPN' };

export const notAConfig = (source: 'file' | 'QR code', kind: ConfigKind) =>
  `That ${source} is not ${KIND_NAMES[kind]} configuration.`;

const PROFILE_NAME = /^(.+)\.(conf|ovpn)$/i;

/** A picked file, as a configuration of `kind` named after the file, or the reason it is refused. */
export function fromFile(kind: ConfigKind, file: PickedFile): ImportOutcome {
  const named = PROFILE_NAME.exec(file.name);
  if (!named) return { refused: NOT_A_PROFILE_FILE };
  if (file.size > PROFILE_FILE_LIMIT || file.bytes.length > PROFILE_FILE_LIMIT) return { refused: FILE_TOO_LARGE };
  const config = file.bytes.includes(0) ? null : strictText(file.bytes);
  if (config === null) return { refused: NOT_TEXT };
  if (configKind(config) !== kind) return { refused: notAConfig('file', kind) };
  return { config, name: named[1] };
}

/** A QR code's text, which WireGuard's apps fill with the whole configuration, or the reason it is refused. */
export function fromQrCode(kind: ConfigKind, code: string): ImportOutcome {
  return configKind(code) === kind ? { config: code } : { refused: notAConfig('QR code', kind) };
}
