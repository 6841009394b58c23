// What the real service learns from gateways, mail servers and the factory, and the development
// endpoints under "/dev/" that expose the same seams to a person or to the gateway stand-in.
// None of this is part of the API the app uses. No session is needed for them:
//   GET  /dev/outbox[?email=…]                    mail sent so far: [{to, kind, code}]
//   POST /dev/link-codes {code, device_id, hostname}  a link code a gateway issued (201)
//   PUT  /dev/gateways/{deviceId}/profiles [..] or {profiles: [..]}  the cloud's copy of its VPN profiles (204)
//   GET  /dev/gateways/{deviceId}/commands        commands sent to the gateway: [{id, name, parameters, …}]
//   POST /dev/gateways/{deviceId}/reset-done      the board answered a reset request and leaves its site (204)

import { fields, ok, Refusal, text, type Route } from './answers';
import { LINK_CODE_TTL_MS, normalEmail, randomId, type Board, type OstrelState } from './state';

export type GatewayIdentity = { deviceId: string; hostname: string };

export function seams(state: OstrelState) {
  return {
    outbox(address?: string) {
      const wanted = address === undefined ? undefined : normalEmail(address);
      return state.outbox
        .filter((m) => wanted === undefined || m.to === wanted)
        .map(({ to, kind, code }) => ({ to, kind, code }));
    },
    /** A code the gateway issued and reported to the cloud; the app then hands it in to link the gateway. */
    registerLinkCode(code: string, gateway: GatewayIdentity, ttlMs = LINK_CODE_TTL_MS) {
      state.linkCodes.set(code, { code, ...gateway, expiresAt: Date.now() + ttlMs });
    },
    setGatewayProfiles(deviceId: string, profiles: unknown[]) {
      state.profiles.set(deviceId, [...profiles]);
    },
    /** A board from the factory: known by its printed serial, on no site until it is claimed or linked. */
    addBoard(board: { serial: string; deviceId: string; hostname?: string; siteId?: string | null }): Board {
      const entry: Board = {
        id: randomId('gw'),
        deviceId: board.deviceId,
        hostname: board.hostname ?? board.deviceId,
        serial: board.serial,
        siteId: board.siteId ?? null,
        remoteAccess: 'on',
        resetRequested: false,
      };
      state.boards.set(board.deviceId, entry);
      return entry;
    },
    /** The board answered its reset: it leaves its site and every grant for it goes. */
    completeReset(deviceId: string) {
      const board = state.boards.get(deviceId);
      if (!board) return;
      for (const site of state.sites.values())
        for (const m of site.members) m.grants = m.grants.filter((d) => d !== deviceId);
      Object.assign(board, { siteId: null, resetRequested: false });
    },
    commands: (deviceId?: string) => state.commands.filter((c) => deviceId === undefined || c.deviceId === deviceId),
  };
}

export type Seams = ReturnType<typeof seams>;

export function devRoutes(state: OstrelState, seam: Seams): Route[] {
  return [
    {
      method: 'GET',
      pattern: '/dev/outbox',
      run: (ctx) => ok(seam.outbox(ctx.query.get('email') ?? undefined)),
    },
    {
      method: 'POST',
      pattern: '/dev/link-codes',
      run(ctx) {
        const body = fields(ctx);
        const code = text(body, 'code', 128).trim();
        const deviceId = text(body, 'device_id', 128);
        const hostname = typeof body.hostname === 'string' ? body.hostname : deviceId;
        if (code === '' || deviceId === '') throw new Refusal(400, 'invalid_request', 'A link code needs a code and a device id.');
        seam.registerLinkCode(code, { deviceId, hostname });
        return ok({ code, device_id: deviceId, hostname }, 201);
      },
    },
    {
      method: 'PUT',
      pattern: '/dev/gateways/:deviceId/profiles',
      run(ctx) {
        const body = ctx.body;
        const list = Array.isArray(body) ? body : fields(ctx).profiles;
        if (!Array.isArray(list)) throw new Refusal(400, 'invalid_request', 'Send the profiles as a list.');
        seam.setGatewayProfiles(ctx.params.deviceId, list);
        return ok();
      },
    },
    {
      method: 'GET',
      pattern: '/dev/gateways/:deviceId/commands',
      run: (ctx) => ok(seam.commands(ctx.params.deviceId)),
    },
    {
      method: 'POST',
      pattern: '/dev/gateways/:deviceId/reset-done',
      run(ctx) {
        if (!state.boards.has(ctx.params.deviceId)) throw new Refusal(404, 'not_found', 'There is no such board.');
        seam.completeReset(ctx.params.deviceId);
        return ok();
      },
    },
  ];
}
