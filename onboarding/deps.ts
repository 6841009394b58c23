import type { Ostrel } from '@/cloud/client';
import type { CredentialStore } from '@/credentials/store';
import { bleCall } from '@/gateway/bleLink';
import type { BleRequest } from '@/gateway/frames';
import type { Discovery, GatewayClient, GatewaySession, LocalCallOptions } from '@/gateway/localApi';
import type { Radio } from '@/gateway/radioTypes';

/** Everything the onboarding screens talk to. The app's come from `appOnboardingDeps`; tests build their own. */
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

export type OnboardingParts = {
  credentials: Pick<CredentialStore, 'ostrelAccess' | 'saveAppToken' | 'lanBase'>;
  gateway: Pick<GatewayClient, 'discover' | 'login' | 'localCall' | 'issueAppToken' | 'issueLinkCode'>;
  cloud: Pick<Ostrel, 'listGateways' | 'linkGateway'>;
  radio: Radio;
  fixedBase: () => string;
  factoryPassword: () => string;
};

/** Wires the clients into what the onboarding screens need. */
export function onboardingDeps({ credentials, gateway, cloud, radio, fixedBase, factoryPassword }: OnboardingParts) {
  const deps: OnboardingDeps = {
    fixedBase,
    factoryPassword,
    discover: (base) => gateway.discover(base),
    bleCall: (target, request) => bleCall(target, request, radio),
    login: (base, username, password) => gateway.login(base, username, password),
    localCall: (base, method, path, body, options) => gateway.localCall(base, method, path, body, options),
    issueAppToken: (base, session) => gateway.issueAppToken(base, session),
    issueLinkCode: (base, session) => gateway.issueLinkCode(base, session),
    ostrelAccess: () => credentials.ostrelAccess(),
    saveAppToken: (deviceId, token) => credentials.saveAppToken(deviceId, token),
    lanBase: (deviceId) => credentials.lanBase(deviceId),
    listGateways: () => cloud.listGateways(),
    linkGateway: (code, deviceId) => cloud.linkGateway(code, deviceId),
  };
  return deps;
}

let app: OnboardingDeps | undefined;

/** The app's own clients, made on first use, so the radio and the secure store load only when onboarding opens. */
export function appOnboardingDeps(): OnboardingDeps {
  if (app) return app;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { credentials } = require('@/credentials/store') as typeof import('@/credentials/store');
  const { ostrel } = require('@/cloud') as typeof import('@/cloud');
  const config = require('@/core/config') as typeof import('@/core/config');
  const { gatewayClient } = require('@/gateway/localApi') as typeof import('@/gateway/localApi');
  const { radio } = require('@/gateway/radio') as typeof import('@/gateway/radio');
  /* eslint-enable @typescript-eslint/no-require-imports */
  app = onboardingDeps({
    credentials,
    gateway: gatewayClient,
    cloud: ostrel,
    radio,
    fixedBase: config.fixedGatewayBase,
    factoryPassword: config.gatewayFactoryPassword,
  });
  return app;
}
