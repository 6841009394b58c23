import type { Discovery } from '@/gateway/localApi';

/** The gateway chosen on Nearby: where it answered on the network (empty when heard only over Bluetooth), and what it said. */
export type SeenGateway = { baseUrl: string; discovery: Discovery };

/** The message of a screen opened with no gateway remembered. */
export const lookAgain = 'Look for the gateway again.';

// Process memory only; none of this is ever written to storage.
let seen: SeenGateway | undefined;
let heldPassword = '';
let signedInAgain: string | undefined;

/** Keeps the chosen gateway, replacing any earlier one. */
export function rememberSeen(gateway: SeenGateway): void {
  seen = gateway;
}

/** The chosen gateway, or undefined before the first choice. */
export function seenGateway(): SeenGateway | undefined {
  return seen;
}

export function holdAdminPassword(password: string): void {
  heldPassword = password;
}

export function clearAdminPassword(): void {
  heldPassword = '';
}

export function adminPasswordHeld(): string {
  return heldPassword;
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
