// Process memory only; none of this is ever written to storage.

/** The message of a screen opened with no gateway remembered. */
export const lookAgain = 'Look for the gateway again.';

let heldPassword = '';

export function holdAdminPassword(password: string): void {
  heldPassword = password;
}

export function clearAdminPassword(): void {
  heldPassword = '';
}

export function adminPasswordHeld(): string {
  return heldPassword;
}
