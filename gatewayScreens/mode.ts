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
