// Sites, people and gateways. Every route here needs a session. A site that the caller is not on
// is answered as if it did not exist; on a site, changes other than the caller's own device mail
// need the "admin" role.

import {
  adminOf,
  email,
  fields,
  gatewayView,
  membership,
  ok,
  reaches,
  Refusal,
  role,
  siteBoards,
  siteView,
  text,
  type Auth,
  type Ctx,
  type Route,
} from './answers';
import { accountByEmail, randomId, type Board, type OstrelState, type Site } from './state';

export function siteRoutes(state: OstrelState): Route[] {
  function siteOf(ctx: Ctx): { site: Site; auth: Auth } {
    const auth = ctx.auth();
    const site = state.sites.get(ctx.params.siteId);
    if (!site || !membership(site, auth.account.id)) throw new Refusal(404, 'not_found', 'There is no such site.');
    return { site, auth };
  }

  function adminSite(ctx: Ctx): { site: Site; auth: Auth } {
    const found = siteOf(ctx);
    if (membership(found.site, found.auth.account.id)?.role !== 'admin')
      throw new Refusal(403, 'forbidden', 'Only an admin of this site can change that.');
    return found;
  }

  function personOn(site: Site, accountId: string) {
    const person = membership(site, accountId);
    if (!person) throw new Refusal(404, 'not_found', 'That person is not on this site.');
    return person;
  }

  function boardOn(site: Site, deviceId: string): Board {
    const board = state.boards.get(deviceId);
    if (!board || board.siteId !== site.id) throw new Refusal(404, 'not_found', 'That device is not on this site.');
    return board;
  }

  // These requests are the path alone; a body means the caller built the wrong request.
  function bodiless(ctx: Ctx) {
    if (ctx.body !== undefined) throw new Refusal(400, 'invalid_request', 'This request takes no body.');
  }

  function keepAnAdmin(site: Site, leaving: string) {
    if (!site.members.some((m) => m.role === 'admin' && m.accountId !== leaving))
      throw new Refusal(409, 'last_admin', 'A site keeps at least one admin.');
  }

  function reachable(ctx: Ctx): Board {
    const { account } = ctx.auth();
    const board = state.boards.get(ctx.params.deviceId);
    if (!board || reaches(state, account.id, board) === null)
      throw new Refusal(404, 'not_found', 'There is no such gateway on this account.');
    return board;
  }

  const people = (site: Site) => ({
    people: site.members.flatMap((m) => {
      const account = state.accounts.get(m.accountId);
      return account ? [{ account_id: account.id, email: account.email, role: m.role, devices: [...m.grants] }] : [];
    }),
    invites: site.invites.map((i) => ({ email: i.email, role: i.role })),
  });

  return [
    {
      method: 'GET',
      pattern: '/v1/sites',
      signedIn: true,
      run(ctx) {
        const { account } = ctx.auth();
        const sites = [...state.sites.values()].filter((s) => membership(s, account.id));
        return ok({ sites: sites.map((s) => siteView(state, s, account.id)) });
      },
    },
    {
      method: 'PATCH',
      pattern: '/v1/sites/:siteId',
      signedIn: true,
      run(ctx) {
        const { site, auth } = adminSite(ctx);
        const name = text(fields(ctx), 'name', 200).trim();
        if (name === '' || name.length > 64)
          throw new Refusal(400, 'invalid_name', 'A site name has 1 to 64 characters.');
        site.name = name;
        return ok(siteView(state, site, auth.account.id));
      },
    },
    {
      method: 'PATCH',
      pattern: '/v1/sites/:siteId/mail',
      signedIn: true,
      run(ctx) {
        const { site, auth } = siteOf(ctx);
        const value = fields(ctx).mail_device_down;
        if (typeof value !== 'boolean')
          throw new Refusal(400, 'invalid_request', 'The request needs “mail_device_down” as true or false.');
        personOn(site, auth.account.id).mailDeviceDown = value;
        return ok(siteView(state, site, auth.account.id));
      },
    },
    {
      method: 'GET',
      pattern: '/v1/sites/:siteId/people',
      signedIn: true,
      run: (ctx) => ok(people(siteOf(ctx).site)),
    },
    {
      method: 'POST',
      pattern: '/v1/sites/:siteId/people',
      signedIn: true,
      run(ctx) {
        const { site, auth } = adminSite(ctx);
        const body = fields(ctx);
        const address = email(body);
        const wanted = role(body);
        const account = accountByEmail(state, address);
        if ((account && membership(site, account.id)) || site.invites.some((i) => i.email === address))
          throw new Refusal(409, 'already_added', 'That address is already on this site.');
        if (account) {
          site.members.push({ accountId: account.id, role: wanted, mailDeviceDown: false, grants: [] });
        } else {
          // No account yet: the invite turns into a place on the site when one is made for the address.
          site.invites.push({ email: address, role: wanted, invitedBy: auth.account.id, at: Date.now() });
          state.outbox.push({ to: address, kind: 'invite', code: '', at: Date.now() });
        }
        return ok(people(site), 201);
      },
    },
    {
      method: 'PATCH',
      pattern: '/v1/sites/:siteId/people/:accountId',
      signedIn: true,
      run(ctx) {
        const { site } = adminSite(ctx);
        const wanted = role(fields(ctx));
        const person = personOn(site, ctx.params.accountId);
        if (person.role === 'admin' && wanted !== 'admin') keepAnAdmin(site, person.accountId);
        person.role = wanted;
        return ok(people(site));
      },
    },
    {
      method: 'DELETE',
      pattern: '/v1/sites/:siteId/people/:accountId',
      signedIn: true,
      run(ctx) {
        const { site } = adminSite(ctx);
        bodiless(ctx);
        const person = personOn(site, ctx.params.accountId);
        if (person.role === 'admin') keepAnAdmin(site, person.accountId);
        site.members = site.members.filter((m) => m !== person);
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: '/v1/sites/:siteId/grants',
      signedIn: true,
      run(ctx) {
        const { site } = adminSite(ctx);
        const body = fields(ctx);
        const person = personOn(site, text(body, 'account_id', 128));
        const board = boardOn(site, text(body, 'device_id', 128));
        if (person.role === 'admin')
          throw new Refusal(409, 'already_admin', 'An admin reaches every device of the site already.');
        if (!person.grants.includes(board.deviceId)) person.grants.push(board.deviceId);
        return ok();
      },
    },
    {
      method: 'DELETE',
      pattern: '/v1/sites/:siteId/grants/:accountId/:deviceId',
      signedIn: true,
      run(ctx) {
        const { site } = adminSite(ctx);
        bodiless(ctx);
        const person = personOn(site, ctx.params.accountId);
        if (!person.grants.includes(ctx.params.deviceId))
          throw new Refusal(404, 'not_found', 'That person has no grant for that device.');
        person.grants = person.grants.filter((d) => d !== ctx.params.deviceId);
        return ok();
      },
    },
    {
      method: 'POST',
      pattern: '/v1/sites/:siteId/devices',
      signedIn: true,
      run(ctx) {
        const { site, auth } = adminSite(ctx);
        const serial = text(fields(ctx), 'serial', 512).trim();
        if (serial === '' || serial.length > 128) throw new Refusal(400, 'invalid_serial', 'That is not a board serial.');
        const board = [...state.boards.values()].find((b) => b.serial !== '' && b.serial.toUpperCase() === serial.toUpperCase());
        if (!board) throw new Refusal(404, 'unknown_serial', 'No board has that serial.');
        if (board.siteId === site.id) throw new Refusal(409, 'already_claimed', 'That board is already on this site.');
        if (board.siteId !== null) throw new Refusal(409, 'already_claimed', 'That board belongs to another site.');
        board.siteId = site.id;
        board.resetRequested = false;
        return ok(siteView(state, site, auth.account.id), 201);
      },
    },
    {
      method: 'POST',
      pattern: '/v1/sites/:siteId/devices/:deviceId/reset',
      signedIn: true,
      run(ctx) {
        const { site, auth } = adminSite(ctx);
        bodiless(ctx);
        const board = boardOn(site, ctx.params.deviceId);
        board.resetRequested = true;
        state.commands.push({
          id: randomId('cmd'),
          deviceId: board.deviceId,
          name: 'reset',
          parameters: {},
          by: auth.account.id,
          at: Date.now(),
        });
        return ok({ message: 'The board was asked to reset.' }, 202);
      },
    },
    {
      method: 'GET',
      pattern: '/v1/gateways',
      signedIn: true,
      run(ctx) {
        const { account } = ctx.auth();
        const sites = [...state.sites.values()].filter((s) => membership(s, account.id));
        const boards = sites.flatMap((s) => siteBoards(state, s.id)).filter((b) => reaches(state, account.id, b) !== null);
        return ok({ gateways: boards.map(gatewayView) });
      },
    },
    {
      method: 'POST',
      pattern: '/v1/gateways/link',
      signedIn: true,
      run(ctx) {
        const { account } = ctx.auth();
        const body = fields(ctx);
        const given = text(body, 'code', 128).trim();
        const deviceId = text(body, 'device_id', 128);
        const link = state.linkCodes.get(given);
        if (!link || link.expiresAt <= Date.now())
          throw new Refusal(400, 'invalid_link_code', 'That link code is not valid. Ask the gateway for a new one.');
        // Shown to the wrong gateway's id, the code is spent: it may have been read off someone else's screen.
        state.linkCodes.delete(given);
        if (link.deviceId !== deviceId)
          throw new Refusal(400, 'invalid_link_code', 'That link code belongs to another gateway.');
        const known = state.boards.get(deviceId);
        if (known && known.siteId !== null)
          throw new Refusal(409, 'already_linked', 'This gateway is already linked to an account.');
        let site = [...state.sites.values()].find((s) => membership(s, account.id)?.role === 'admin');
        if (!site) {
          site = { id: randomId('site'), name: 'Home', members: [adminOf(account.id)], invites: [] };
          state.sites.set(site.id, site);
        }
        const board: Board = known ?? {
          id: randomId('gw'),
          deviceId,
          hostname: link.hostname,
          serial: '',
          siteId: null,
          remoteAccess: 'on',
          resetRequested: false,
        };
        Object.assign(board, { hostname: link.hostname, siteId: site.id, remoteAccess: 'on', resetRequested: false });
        state.boards.set(deviceId, board);
        return ok(gatewayView(board), 201);
      },
    },
    {
      method: 'GET',
      pattern: '/v1/gateways/:deviceId/profiles',
      signedIn: true,
      run(ctx) {
        const board = reachable(ctx);
        return ok({ profiles: state.profiles.get(board.deviceId) ?? [] });
      },
    },
    {
      method: 'POST',
      pattern: '/v1/gateways/:deviceId/commands',
      signedIn: true,
      run(ctx) {
        const board = reachable(ctx);
        const body = fields(ctx);
        const name = text(body, 'name', 64);
        const parameters = body.parameters;
        if (name !== 'set-remote-access') throw new Refusal(400, 'unknown_command', 'Ostrel has no such command.');
        if (typeof parameters !== 'object' || parameters === null || Array.isArray(parameters))
          throw new Refusal(400, 'invalid_request', 'The command needs “parameters” as an object.');
        const wanted = (parameters as Record<string, unknown>).remote_access;
        if (wanted === 'on')
          throw new Refusal(409, 'local_only', 'Remote access is turned on at the gateway, on its network or over Bluetooth.');
        if (wanted !== 'off')
          throw new Refusal(400, 'invalid_request', 'The command needs “remote_access” set to “off”.');
        const command = {
          id: randomId('cmd'),
          deviceId: board.deviceId,
          name,
          parameters: { remote_access: 'off' },
          by: ctx.auth().account.id,
          at: Date.now(),
        };
        state.commands.push(command);
        board.remoteAccess = 'off';
        return ok({ id: command.id, name, state: 'queued' }, 202);
      },
    },
  ];
}
