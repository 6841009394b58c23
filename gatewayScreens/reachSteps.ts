/*
 * Turns the cause that keeps the phone from its gateway into a sentence, at most one action that
 * can help, and the platform call that carries the action out. The ReachAction values link the
 * parts: one is chosen from the cause, labelled for the button, then run through the injected
 * deps. Nothing is remembered between calls, and a step resolves without a value, so its outcome
 * has to be learned in another way.
 */
import type { ReachDeps } from '@/gateway/reachDeps';
import type { ReachCause } from '@/gateway/reachCauses';

export type ReachAction = 'allow' | 'open-settings' | 'turn-on-bluetooth' | 'open-location-settings' | 'join-network';

export const ACTION_LABELS: Record<ReachAction, string> = {
  allow: 'Allow',
  'open-settings': 'Open settings',
  'turn-on-bluetooth': 'Turn on Bluetooth',
  'open-location-settings': 'Open location settings',
  'join-network': "Join the gateway's network",
};

export const DID_NOT_OPEN = 'The phone did not open that.';

const PERMISSION_NAMES = { nearby: 'Nearby devices', location: 'Location' } as const;

/** The sentence that says why, in the words the phone's settings use. */
export function causeSentence(cause: ReachCause): string {
  // There is no default case: with strict null checks, a new cause kind without its sentence fails
  // to compile.
  switch (cause.kind) {
    case 'bluetooth-refused': {
      const refused = `${PERMISSION_NAMES[cause.permission]} is not allowed for this app, so Bluetooth cannot look for the gateway.`;
      return cause.canAsk ? refused : `${refused} Android no longer asks; the app's settings allow it.`;
    }
    case 'bluetooth-off':
      return 'Bluetooth is off on this phone.';
    case 'location-off':
      return 'Location is off, and this Android looks for Bluetooth devices only with it on.';
    case 'not-on-wifi':
      return 'This phone is not on Wi-Fi, so it cannot meet the gateway on its network.';
    case 'no-internet':
      return 'This phone has no internet, so Ostrel cannot reach the gateway for it either.';
    case 'remote-off':
      return 'Remote access is off for this gateway, so Ostrel cannot reach it. Turning it back on is done on the gateway’s network or over Bluetooth.';
  }
}

/** The one step that helps, when this platform can take it; null when there is only the sentence. */
export function actionFor(cause: ReachCause, settingsHere: boolean): ReachAction | null {
  switch (cause.kind) {
    case 'bluetooth-refused':
      // Asking comes before the settings check because the permission prompt goes through
      // deps.radio, so 'allow' is offered even where settingsHere is false. Once canAsk is false,
      // only the app's settings are left.
      if (cause.canAsk) return 'allow';
      return settingsHere ? 'open-settings' : null;
    case 'bluetooth-off':
      return settingsHere ? 'turn-on-bluetooth' : null;
    case 'location-off':
      return settingsHere ? 'open-location-settings' : null;
    case 'not-on-wifi':
      return settingsHere ? 'join-network' : null;
    case 'no-internet':
    case 'remote-off':
      return null;
  }
}

/** Starts the step on the platform; ends when the person is back, or once the system has taken it. */
export async function takeStep(deps: ReachDeps, action: ReachAction): Promise<void> {
  // A new action has to be given its case here by hand: without one the function would still
  // compile, and would end without doing anything.
  switch (action) {
    case 'allow':
      // What the request resolves to is dropped, so a caller cannot tell a grant from a refusal
      // here; a rejection does reach it.
      await deps.radio.requestPermissions();
      return;
    case 'open-settings':
      return deps.settings.openAppSettings();
    case 'turn-on-bluetooth':
      return deps.settings.askBluetoothOn();
    case 'open-location-settings':
      return deps.settings.openLocationSettings();
    case 'join-network':
      return deps.settings.openWifiSettings();
  }
}
