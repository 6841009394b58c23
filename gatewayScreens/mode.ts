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

export const MODE_SAID = {
  ethernet: 'Ethernet is the internet link now.',
  wifi: 'Wi-Fi is the internet link now. Move the cable, then confirm below.',
  cable: 'The port turns on as soon as its old link has dropped.',
};

/** "Apply": the chosen mode; once Wi-Fi is the internet the cable step is shown, and it stays for the screen's life. */
export function applyMode(call: GatewayCall, requests: ScreenRequests, wan: Role, showCableStep: () => void) {
  const step = {
    call: () => call('PUT', '/v1/gateway/mode', modeBody(wan)),
    fallback: 'The mode was not applied.',
    success: MODE_SAID[wan],
  };
  return requests.press(step, () => {
    if (wan === 'wifi') showCableStep();
  });
}

/**
 * "The cable has moved": never disabled, so it goes whatever else runs; it keeps the screen busy (and "Apply"
 * disabled) until it answers, and leaves the message line as it was until then.
 */
export const confirmCable = (call: GatewayCall, requests: ScreenRequests) =>
  requests.send(
    { call: () => call('POST', '/v1/gateway/mode/arm-lan'), fallback: 'The port stayed off.', success: MODE_SAID.cable },
    undefined,
    { busy: true },
  );
