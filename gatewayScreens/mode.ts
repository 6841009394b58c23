import type { GatewayCall } from '@/gateway/connection';
import type { ScreenRequests } from '@/screenRequests';

export type Role = 'ethernet' | 'wifi';

export const otherRole = (role: Role): Role => (role === 'ethernet' ? 'wifi' : 'ethernet');

/** The body of "PUT" "/v1/gateway/mode": `wan` is the internet side, `lan` the other port. */
export const modeBody = (wan: Role) => ({ wan, lan: otherRole(wan) });

export const roleLabel = (wan: Role): string =>
  wan === 'ethernet' ? 'Use Ethernet for the internet' : 'Use Wi-Fi for the internet';

export const roleText = (wan: Role): string =>
  wan === 'ethernet'
    ? 'Ethernet is the internet and Wi-Fi is the access point.'
    : 'Wi-Fi joins the upstream network while Ethernet stays the internet link. The port stays dark until the cable has moved and this phone confirms it.';

/** Said once the cable step has gone through, since the line may still hold a sentence from before it. */
export const CABLE_MOVED = 'The port turns on as soon as its old link has dropped.';

/**
 * "Apply": the chosen mode. Once Wi-Fi is the internet the cable step is shown; once Ethernet is again, it goes, as
 * the cable then stays where it is. A success shows nothing: the press has emptied the line.
 */
export function applyMode(call: GatewayCall, requests: ScreenRequests, wan: Role, showCableStep: (shown: boolean) => void) {
  const step = {
    call: () => call('PUT', '/v1/gateway/mode', modeBody(wan)),
    fallback: 'The mode was not applied.',
  };
  return requests.press(step, () => showCableStep(wan === 'wifi'));
}

/**
 * "The cable has moved": never disabled, so it goes whatever else runs; it keeps the screen busy (and "Apply"
 * disabled) until it answers, and leaves the message line as it was until then.
 */
export const confirmCable = (call: GatewayCall, requests: ScreenRequests) =>
  requests.send(
    { call: () => call('POST', '/v1/gateway/mode/arm-lan'), fallback: 'The port stayed off.', success: CABLE_MOVED },
    undefined,
    { busy: true },
  );
