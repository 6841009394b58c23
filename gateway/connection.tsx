import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { ApiError, isRecord } from '@/core/errors';
import type { ConnectionDeps } from './connectionDeps';
import type { GatewayCall } from './documents';
import type { BleRequest } from './frames';
import { runProbe, type ProbeFindings } from './probe';
import { noRoute, readsOverCloud, type GatewayPath, type GatewayRoute, type RouteDecision } from './route';

export type { ConnectionDeps } from './connectionDeps';
export type { GatewayCall } from './documents';
export type { GatewayPath, GatewayRoute } from './route';
export { pathLabel } from './route';

/** What `useGateway` gives the screens of one gateway. */
export type GatewayConnection = {
  deviceId: string;
  hostname: string;
  /** Which way the gateway is reached now. */
  path: GatewayPath;
  probing: boolean;
  error: string | null;
  /** The gateway, found on this network, said its first setup is open. */
  setupOpen: boolean;
  /**
   * The gateway's fixed HTTPS address while the path is the network and the gateway answered there, where its
   * certificate proves it; else null (a plain-HTTP LAN address never is one: secrets are not sent there).
   */
  authenticatedBase: string | null;
  probe: () => void;
  call: GatewayCall;
  remoteOff: () => Promise<void>;
};

/** What the connection learnt beside its route, for saying why no path was found. */
export type GatewayFindings = {
  /** The cloud listed the gateway with its remote access off at the last probe that asked it, or `remoteOff` did. */
  remoteAccessOff: boolean;
};

const AWAY = 'This change needs the gateway’s network or Bluetooth. Remote access stays on until it is turned off.';
const away = () => new ApiError(AWAY, 0, 'away');

export const SETUP_STILL_OPEN = 'The first setup of this gateway is still open. Set it up before anything else.';

/**
 * A gateway whose first setup is open has given no one a credential yet: its refusal for want of one says so, in
 * place of asking to sign in to it again. Its other refusals (a wrong admin password) stand as they are.
 */
function whileSetupOpen(failure: unknown): unknown {
  if (failure instanceof ApiError && failure.status === 401 && failure.code === 'unauthorized') {
    return new ApiError(SETUP_STILL_OPEN, 401, 'setup_open');
  }
  return failure;
}

const GatewayContext = createContext<GatewayConnection | null>(null);
const FindingsContext = createContext<GatewayFindings>({ remoteAccessOff: false });

/** The Bluetooth answer envelope: a refusal from `status` 400 up, else `body` when there is one, else the answer. */
export function unwrapBleAnswer(answer: unknown): unknown {
  if (!isRecord(answer)) return answer;
  if (typeof answer.status === 'number' && answer.status >= 400) {
    throw new ApiError(
      typeof answer.message === 'string' ? answer.message : 'The gateway refused that.',
      answer.status,
      typeof answer.error === 'string' ? answer.error : 'http',
    );
  }
  // A null body is the envelope's "no value", as an empty answer is on the network.
  if ('body' in answer) return answer.body === null ? undefined : answer.body;
  return answer;
}

async function bluetoothCall(deps: ConnectionDeps, deviceId: string, method: string, path: string, body: unknown) {
  const token = await deps.appToken(deviceId);
  const request: BleRequest = { method, path };
  if (body !== undefined) request.body = body;
  if (token) request.authorization = `Bearer ${token}`;
  return unwrapBleAnswer(await deps.bleCall(deviceId, request));
}

/** One gateway's connection state. It belongs to one device id: a new id starts again from nothing. */
type Held = {
  deviceId: string;
  route: GatewayRoute;
  hostname: string;
  probing: boolean;
  error: string | null;
  setupOpen: boolean;
  authenticatedBase: string | null;
  remoteAccessOff: boolean;
};

/** A network hit at the fixed HTTPS address, whose certificate chains to the gateway authority. */
const isFixedHit = (route: GatewayRoute, fixedBase: string): route is Extract<GatewayRoute, { kind: 'lan' }> =>
  route.kind === 'lan' && route.baseUrl === fixedBase;

const fresh = (deviceId: string, hostname: string): Held => ({
  deviceId,
  route: noRoute,
  hostname,
  probing: true,
  error: null,
  setupOpen: false,
  authenticatedBase: null,
  remoteAccessOff: false,
});

type ProviderProps = {
  deviceId: string;
  /** Shown until the gateway names itself on the network. */
  hostname: string;
  /** The clients it reaches the gateway with. */
  deps: ConnectionDeps;
  children?: ReactNode;
};

/**
 * Works out how the phone reaches one gateway now (the network, Bluetooth, the cloud) and sends the screens'
 * requests that way. It probes when it starts, when its inputs change, on every change of the phone's network and on
 * `probe`. Probes are neither cancelled nor queued, but only the latest one started applies its outcome.
 */
export function GatewayProvider({ deviceId, hostname, deps, children }: ProviderProps) {
  const depsRef = useRef<ConnectionDeps>(deps);
  const device = useRef(deviceId);
  // Declared first, so the other effects already see the clients and the device id of this render.
  useEffect(() => {
    depsRef.current = deps;
    device.current = deviceId;
  });
  const current = useCallback(() => depsRef.current, []);

  const [stored, setStored] = useState<Held>(() => fresh(deviceId, hostname));
  const held = stored.deviceId === deviceId ? stored : fresh(deviceId, hostname);
  // The latest state, also where `call` looks, so that it uses the route current when it is made and not the one
  // the screen last drew with.
  const latestHeld = useRef<Held>(stored);

  const live = useRef(true);
  const latest = useRef(0);

  const update = useCallback(
    (change: (state: Held) => Partial<Held>) => {
      // Work for a device id the provider no longer has, or after it has gone, is dropped.
      if (!live.current || device.current !== deviceId) return;
      const before = latestHeld.current;
      const state = before.deviceId === deviceId ? before : fresh(deviceId, hostname);
      const next = { ...state, ...change(state) };
      latestHeld.current = next;
      setStored(next);
    },
    [deviceId, hostname],
  );

  const probe = useCallback(() => {
    const ticket = ++latest.current;
    const applies = () => live.current && latest.current === ticket;
    update(() => ({ probing: true, error: null }));
    // Probing ends with the verdict; the address bookkeeping after a network hit may still run.
    const decided = (decision: RouteDecision, findings: ProbeFindings) => {
      if (!applies()) return;
      update((state) => ({
        route: decision.route,
        hostname: decision.hostname ?? state.hostname,
        error: decision.error,
        setupOpen: decision.setupOpen === true,
        authenticatedBase: isFixedHit(decision.route, current().fixedBase()) ? decision.route.baseUrl : null,
        probing: false,
        remoteAccessOff: findings.remoteOff,
      }));
    };
    runProbe(current(), { deviceId, hostname }, decided)
      .catch(() => undefined)
      .finally(() => {
        if (applies() && latestHeld.current.probing) update(() => ({ probing: false }));
      });
  }, [current, deviceId, hostname, update]);

  useEffect(() => {
    live.current = true;
    probe();
    const stop = current().watchNetwork(probe);
    return () => {
      live.current = false;
      stop();
    };
  }, [current, probe]);

  const call = useCallback<GatewayCall>(
    async (method, path, body) => {
      const state = latestHeld.current;
      const route = state.deviceId === deviceId ? state.route : noRoute;
      const d = current();
      switch (route.kind) {
        case 'lan':
          if (!state.setupOpen) return d.authedCall(route.baseUrl, deviceId, method, path, body);
          return d.authedCall(route.baseUrl, deviceId, method, path, body).catch((failure: unknown) => {
            throw whileSetupOpen(failure);
          });
        case 'bluetooth':
          return bluetoothCall(d, deviceId, method, path, body);
        case 'remote':
          if (readsOverCloud(method, path)) return d.gatewayProfiles(deviceId);
          throw away();
        case 'none':
          throw away();
      }
    },
    [current, deviceId],
  );

  const remoteOff = useCallback(async () => {
    await current().turnRemoteAccessOff(deviceId);
    if (live.current) update(() => ({ route: noRoute, authenticatedBase: null, remoteAccessOff: true }));
  }, [current, deviceId, update]);

  const value = useMemo<GatewayConnection>(
    () => ({
      deviceId,
      hostname: held.hostname,
      path: held.route.kind,
      probing: held.probing,
      error: held.error,
      setupOpen: held.setupOpen,
      authenticatedBase: held.authenticatedBase,
      probe,
      call,
      remoteOff,
    }),
    [deviceId, held.hostname, held.route, held.probing, held.error, held.setupOpen, held.authenticatedBase, probe, call, remoteOff],
  );
  const findings = useMemo<GatewayFindings>(() => ({ remoteAccessOff: held.remoteAccessOff }), [held.remoteAccessOff]);

  return (
    <GatewayContext.Provider value={value}>
      <FindingsContext.Provider value={findings}>{children}</FindingsContext.Provider>
    </GatewayContext.Provider>
  );
}

/** What the enclosing gateway's connection learnt beside its route. */
export function useGatewayFindings(): GatewayFindings {
  return useContext(FindingsContext);
}

/** The connection of the enclosing gateway. */
export function useGateway(): GatewayConnection {
  const value = useContext(GatewayContext);
  if (value === null) throw new Error('GatewayProvider is missing.');
  return value;
}
