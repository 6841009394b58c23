import type { Ostrel } from '@/cloud/client';
import type { CredentialStore } from '@/credentials/store';
import { bleCall, findGateway } from '@/gateway/bleLink';
import type { ConnectionCloud, ConnectionDeps } from '@/gateway/connectionDeps';
import type { BleRequest } from '@/gateway/frames';
import type { Discovery, GatewayClient, GatewaySession, LocalCallOptions } from '@/gateway/localApi';
import type { WatchNetwork } from '@/gateway/netState';
import type { Radio } from '@/gateway/radioTypes';

/** Everything the onboarding screens talk to. */
export type OnboardingDeps = {
  /** The gateway's fixed local base address, the one the gateway connection tries first. */
  fixedBase(): string;
  /** The factory password printed on the box, from the build configuration. */
  factoryPassword(): string;
  discover(base: string): Promise<Discovery>;
  /** A Bluetooth exchange with the gateway in range that matches the target, or any gateway without one. */
  bleCall(target: string | null, request: BleRequest): Promise<unknown>;
  login(base: string, username: string, password: string): Promise<GatewaySession>;
  localCall(base: string, method: string, path: string, body?: unknown, options?: LocalCallOptions): Promise<unknown>;
  issueAppToken(base: string, session: GatewaySession): Promise<string>;
  issueLinkCode(base: string, session: GatewaySession): Promise<string>;
  ostrelAccess(): Promise<string | null>;
  saveAppToken(deviceId: string, token: string): Promise<void>;
  /** The LAN base address remembered for a gateway, if any. */
  lanBase(deviceId: string): Promise<string | null>;
  listGateways(): Promise<readonly { device_id: string }[]>;
  linkGateway(code: string, deviceId: string): Promise<void>;
};

/** The clients a phone's gateway work is wired from. */
export type GatewayParts = {
  credentials: Pick<CredentialStore, 'appToken' | 'lanBase' | 'saveLanBase' | 'ostrelAccess' | 'saveAppToken'>;
  gateway: Pick<GatewayClient, 'discover' | 'authedCall' | 'login' | 'localCall' | 'issueAppToken' | 'issueLinkCode'>;
  cloud: ConnectionCloud & Pick<Ostrel, 'linkGateway'>;
  radio: Radio;
  watchNetwork: WatchNetwork;
  fixedBase: () => string;
  factoryPassword: () => string;
  /** The Bluetooth scan window; tests may shorten it. */
  scanWindowMs?: number;
};

/** The named members of `source`, as they are: the clients' methods keep no `this`. */
function pick<T extends object, K extends keyof T>(source: T, ...names: K[]): Pick<T, K> {
  return Object.fromEntries(names.map((name) => [name, source[name]])) as Pick<T, K>;
}

/** What a gateway connection needs of the clients: their own methods, and the radio bound to the scan window. */
export function connectionDeps(parts: Omit<GatewayParts, 'factoryPassword'>): ConnectionDeps {
  const { credentials, gateway, cloud, radio, watchNetwork, fixedBase, scanWindowMs: windowMs } = parts;
  return {
    ...pick(credentials, 'lanBase', 'saveLanBase', 'appToken'),
    ...pick(gateway, 'discover', 'authedCall'),
    ...pick(cloud, 'listGateways', 'gatewayProfiles', 'turnRemoteAccessOff'),
    fixedBase,
    findGateway: (deviceId, signal) => findGateway(deviceId, radio, { signal, windowMs }),
    bleCall: (deviceId, request) => bleCall(deviceId, request, radio, { windowMs }),
    watchNetwork,
  };
}

/** What the onboarding screens need of the clients: their own methods, and the radio. */
export function onboardingDeps(parts: Omit<GatewayParts, 'watchNetwork'>): OnboardingDeps {
  const { credentials, gateway, cloud, radio, fixedBase, factoryPassword, scanWindowMs: windowMs } = parts;
  return {
    ...pick(credentials, 'ostrelAccess', 'saveAppToken', 'lanBase'),
    ...pick(gateway, 'discover', 'login', 'localCall', 'issueAppToken', 'issueLinkCode'),
    ...pick(cloud, 'listGateways', 'linkGateway'),
    fixedBase,
    factoryPassword,
    bleCall: (target, request) => bleCall(target, request, radio, { windowMs }),
  };
}
