import { randomBytes } from 'node:crypto';
import { makeCertificate, type PeerCertificate } from '@/peers/tls';
import { createApi, makeFaults, type GatewayAnswer, type GatewayFaults, type GatewayRequest, type Transport } from './api';
import { listen, type Listener, type RecordedRequest } from './server';
import {
  defaultLan,
  defaultScan,
  factoryWlan,
  hashPassword,
  passwordMatches,
  randomToken,
  tokenDigest,
  type GatewayState,
} from './state';

export type { GatewayAnswer, GatewayFaults, GatewayRequest, Transport } from './api';
export type { CookieStyle } from './cookies';
export type { RecordedRequest } from './server';
export type { GatewayState, VpnProfileRecord } from './state';

export type GatewayOptions = {
  deviceId?: string;
  hostname?: string;
  /** The factory password printed on the box; also the factory Wi-Fi password. */
  factoryPassword?: string;
  /** When given, the gateway starts set up, with this admin password. */
  adminPassword?: string;
  lanPort?: number;
  httpsPort?: number;
  /** The certificate of the HTTPS listener; a fresh one for this start when not given. */
  tls?: PeerCertificate;
  /** The Ostrel origin the remote-access agent starts with. */
  ostrelOrigin?: string;
  onLinkCode?: (code: string, gateway: { deviceId: string; hostname: string }) => void;
  /** Called with the profile list (as GET /v1/vpn/profiles gives it) after every change, as the agent reports it to the cloud. */
  onProfiles?: (profiles: unknown[], gateway: { deviceId: string }) => void;
};

export type GatewayPeer = {
  /** "http://127.0.0.1:PORT": the gateway's LAN address, plain HTTP. */
  lanUrl: string;
  /** "https://localhost:PORT": stands in for the fixed local host name. */
  httpsUrl: string;
  /** "localhost:PORT". */
  httpsHost: string;
  /** The certificate PEM of the HTTPS server, to be trusted explicitly. */
  ca: string;
  deviceId: string;
  state: GatewayState;
  faults: GatewayFaults;
  /** The one request handler; the HTTP servers use it, and the Bluetooth peripheral calls it (recorded as 'ble'). */
  handle(req: GatewayRequest & { transport?: Transport }, transport?: Transport): Promise<GatewayAnswer>;
  requests: RecordedRequest[];
  /** Checks a password against the current admin password (the factory one while setup is open). */
  adminPasswordIs(password: string): Promise<boolean>;
  /** Closes setup with this admin password, as a finished first setup would. */
  finishSetup(adminPassword: string): Promise<void>;
  /**
   * Back as it left the factory: setup open with the factory password and Wi-Fi, Bluetooth on, no VPN profile, the
   * setup and the remote-access choice forgotten, and no sign-in, app token or link code it ever gave still good.
   */
  factoryReset(): void;
  /** Issues an app token directly, as an earlier sign-in would have. */
  grantAppToken(): string;
  close(): Promise<void>;
};

export const DEFAULT_FACTORY_PASSWORD = 'FixLater';

const isTransport = (value: unknown): value is Transport => value === 'http' || value === 'https' || value === 'ble';

export async function startGateway(options: GatewayOptions = {}): Promise<GatewayPeer> {
  const deviceId = options.deviceId ?? `cv-${randomBytes(4).toString('hex')}`;
  const hostname = options.hostname ?? `corvane-${deviceId.replace(/[^A-Za-z0-9]/g, '').slice(-4).toLowerCase()}`;
  const factoryText = options.factoryPassword ?? DEFAULT_FACTORY_PASSWORD;
  const factoryPassword = await hashPassword(factoryText);
  const wlan = factoryWlan(deviceId, factoryText);

  const state: GatewayState = {
    deviceId,
    hostname,
    setupOpen: true,
    factoryPassword,
    adminPassword: { ...factoryPassword },
    wlan: { ...wlan },
    upstream: null,
    factoryWlan: wlan,
    scan: defaultScan(),
    mode: { wan: 'ethernet', lan: 'wifi', ethernet: 'internet' },
    wanAddress: '192.168.1.23',
    lan: defaultLan(),
    statusAddress: null,
    profiles: [],
    bluetooth: 'on',
    agent: {
      version: '2.4.1',
      latestVersion: '2.5.0',
      running: true,
      origin: options.ostrelOrigin ?? 'https://ostrel.invalid',
      remoteAccess: 'on',
      starts: 0,
      restarts: 0,
      updates: 0,
    },
    reboots: 0,
    setup: null,
    sessions: new Map(),
    appTokens: new Map(),
    linkCodes: [],
    signIn: { failures: 0, lockedUntil: 0 },
  };
  if (options.adminPassword !== undefined) {
    state.adminPassword = await hashPassword(options.adminPassword);
    state.setupOpen = false;
    state.bluetooth = 'off';
  }

  const faults = makeFaults();
  const requests: RecordedRequest[] = [];
  const record = (r: RecordedRequest) => {
    requests.push(r);
  };
  const api = createApi({ state, faults, onLinkCode: options.onLinkCode, onProfiles: options.onProfiles });

  const tls = options.tls ?? (await makeCertificate());
  const listeners: Listener[] = [];
  const closeAll = () => Promise.all(listeners.map((l) => l.close())).then(() => undefined);
  try {
    listeners.push(
      await listen({ transport: 'http', host: '127.0.0.1', port: options.lanPort ?? 0, dispatch: api.dispatch, faults, record }),
    );
    const secure = await listen({
      transport: 'https',
      host: '127.0.0.1',
      port: options.httpsPort ?? 0,
      tls,
      dispatch: api.dispatch,
      faults,
      record,
    });
    listeners.push(secure);
    // Where "localhost" resolves to ::1 first, the same port answers there too.
    try {
      listeners.push(
        await listen({ transport: 'https', host: '::1', port: secure.port, tls, dispatch: api.dispatch, faults, record }),
      );
    } catch {
      // No IPv6 loopback here.
    }
  } catch (err) {
    await closeAll();
    throw err;
  }
  const [lan, secure] = listeners;

  return {
    lanUrl: lan.url,
    httpsUrl: `https://localhost:${secure.port}`,
    httpsHost: `localhost:${secure.port}`,
    ca: tls.cert,
    deviceId,
    state,
    faults,
    requests,
    handle: async (req, transport) => {
      const via: Transport = transport ?? (isTransport(req.transport) ? req.transport : 'ble');
      const body = req.body;
      record({
        transport: via,
        method: req.method,
        path: req.path,
        headers: { ...(req.headers ?? {}) },
        ...(body !== undefined ? { body } : {}),
      });
      try {
        return await api.dispatch(req, via);
      } catch {
        return { status: 500, headers: {}, body: { error: 'internal', message: 'The gateway failed on that request.' } };
      }
    },
    adminPasswordIs: (password) => passwordMatches(password, state.setupOpen ? state.factoryPassword : state.adminPassword),
    finishSetup: async (adminPassword) => {
      state.adminPassword = await hashPassword(adminPassword);
      state.setupOpen = false;
      state.bluetooth = 'off';
    },
    factoryReset: () => {
      Object.assign(state, {
        setupOpen: true,
        adminPassword: { ...state.factoryPassword },
        wlan: { ...state.factoryWlan },
        upstream: null,
        mode: { wan: 'ethernet', lan: 'wifi', ethernet: 'internet' },
        bluetooth: 'on',
        setup: null,
        profiles: [],
        signIn: { failures: 0, lockedUntil: 0 },
      });
      state.agent.remoteAccess = 'on';
      state.sessions.clear();
      state.appTokens.clear();
      state.linkCodes.length = 0;
    },
    grantAppToken: () => {
      const token = randomToken();
      state.appTokens.set(tokenDigest(token), { issuedAt: Date.now() });
      return token;
    },
    close: closeAll,
  };
}
