import type { Site } from '@/cloud';
import type { Question } from '@/ui';

export const NOT_A_SERIAL = 'That code is not a board serial.';
export const NO_CAMERA = 'This build has no camera. Type the serial.';
/** After an add: where the board is now, and the way to its first setup, which also replaces its factory password. */
export const addedSentence = (serial: string, site: Site) =>
  `${serial} is in ${site.name}. To set it up and replace its factory password, stand near it and open Nearby from Gateways.`;

export const SERIAL_SCAN = { view: "Camera view for the board's QR code", off: 'The camera is off. Type the serial.' };
export const RESET_ASKED = 'The board was asked to reset. It leaves the site when it answers.';

/** Asked before a board of the site is asked to reset. */
export const resetQuestion = (hostname: string, site: Site): Question => ({
  title: `Reset ${hostname}`,
  sentence: `The board leaves ${site.name} when it answers.`,
  action: 'Reset',
});

/** The sites the account may add boards to, in list order; none while the sites are not loaded. */
export const adminSites = (sites: Site[] | null): Site[] => (sites ?? []).filter((s) => s.role === 'admin');

/** The chosen admin site; else the only admin site; else none (the person chooses). */
export function currentSite(sites: Site[] | null, chosenId: string | null): Site | null {
  const admin = adminSites(sites);
  return admin.find((s) => s.id === chosenId) ?? (admin.length === 1 ? admin[0] : null);
}

/** A board serial: the text without surrounding white space, 1 to 128 UTF-16 code units long; else null. */
export function serialFrom(text: string): string | null {
  const serial = text.trim();
  return serial.length >= 1 && serial.length <= 128 ? serial : null;
}
