import type { Discovery } from './localApi';

// What one screen leaves the next about a gateway, in process memory only; none of it is ever written to storage.

/** The gateway chosen to set up or link: where it answered on the network (empty when heard only over Bluetooth), and what it said. */
export type SeenGateway = { baseUrl: string; discovery: Discovery };

let seen: SeenGateway | undefined;
let signedInAgain: string | undefined;

/** Keeps the chosen gateway, replacing any earlier one. */
export function rememberSeen(gateway: SeenGateway): void {
  seen = gateway;
}

/** The chosen gateway, or undefined before the first choice. */
export function seenGateway(): SeenGateway | undefined {
  return seen;
}

/** Link has given the phone a new app token for this gateway, whose screens it goes back to. */
export function noteSignedInAgain(deviceId: string): void {
  signedInAgain = deviceId;
}

/** Whether Link has signed the phone in to this gateway again since last asked; asking takes the note. */
export function takeSignedInAgain(deviceId: string): boolean {
  if (signedInAgain !== deviceId) return false;
  signedInAgain = undefined;
  return true;
}
