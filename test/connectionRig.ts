import { keys } from '@/credentials/store';
import { connectionDeps } from '@/composition/wiring';
import type { ConnectionDeps } from '@/gateway/connectionDeps';
import { watchNetworkWith } from '@/gateway/netState';
import { startGateway, type GatewayPeer } from '@/peers/gateway';
import { SimulatedPeripheral, type PeripheralOptions } from '@/peers/gateway/ble/peripheral';
import { startOstrel, type OstrelPeer } from '@/peers/ostrel';
import { fakeNetInfo } from './fakes/netState';
import { fakeRadio, type FakeRadioOptions } from './fakes/radio';
import { phoneClients } from './phoneClients';
import { undiciFetcher } from './undiciFetcher';

export const OURS = 'cv-0a11ce';
export const STRANGER = 'cv-0b0b00';

/** A loopback port that nothing listens on: a discovery there fails at once. */
export const NOWHERE = 'https://127.0.0.1:1';

export const SHORT_WINDOW_MS = 100;

const busy = new WeakMap<object, { count: number }>();

/** The same clients, counting the calls still under way. */
function counted(deps: ConnectionDeps): ConnectionDeps {
  const work = { count: 0 };
  const wrapped = Object.fromEntries(
    Object.entries(deps).map(([name, member]) => [
      name,
      typeof member !== 'function'
        ? member
        : (...args: unknown[]) => {
            const result: unknown = (member as (...a: unknown[]) => unknown)(...args);
            if (!(result instanceof Promise)) return result;
            work.count++;
            return result.finally(() => work.count--);
          },
    ]),
  ) as ConnectionDeps;
  busy.set(wrapped, work);
  return wrapped;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function quiet(deps: ConnectionDeps): Promise<void> {
  const work = busy.get(deps)!;
  // Follow-up calls start in microtasks after the previous one settles, so two idle turns in a row mean done.
  for (let idle = 0; idle < 2; ) {
    await turn();
    idle = work.count === 0 ? idle + 1 : 0;
  }
}

/**
 * The stand-ins a gateway connection talks to, over real sockets: our gateway and a stranger one (each over HTTP for
 * its LAN address and HTTPS for the fixed host name), and the Ostrel service with an account that holds our gateway.
 */
export async function startConnectionRig() {
  const ours: GatewayPeer = await startGateway({ deviceId: OURS, hostname: 'corvane-office' });
  const stranger: GatewayPeer = await startGateway({ deviceId: STRANGER, hostname: 'corvane-shed' });
  const ostrel: OstrelPeer = await startOstrel();
  const http = undiciFetcher([ours.ca, stranger.ca, ostrel.ca].join('\n'));
  const email = 'owner@example.com';
  const password = 'correct horse';
  const { site } = await ostrel.addAccount(email, password);
  ostrel.addBoard({ serial: 'SN-0A11CE', deviceId: OURS, hostname: 'corvane-office', siteId: site!.id });

  // The gateways' status names their LAN stand-in as their own address, so that "http://" and it is their lanUrl
  // and a probe never reaches past this machine.
  const addressOf = (peer: GatewayPeer) => peer.lanUrl.replace(/^http:\/\//, '');

  /**
   * Puts both gateways back as they started: no faults, Bluetooth on, status reporting their LAN address, their
   * first setup still open.
   */
  function reset() {
    for (const peer of [ours, stranger]) {
      peer.faults.clear();
      peer.state.setupOpen = true;
      peer.state.bluetooth = 'on';
      peer.state.hostname = peer === ours ? 'corvane-office' : 'corvane-shed';
      peer.state.statusAddress = addressOf(peer);
    }
    ostrel.faults.clear();
    ostrel.state.boards.get(OURS)!.remoteAccess = 'on';
  }

  reset();
  const lanAddress = addressOf(ours);

  type PhoneOptions = {
    /** The fixed local base address of this build. */
    fixed?: string;
    /** The LAN base address saved for our gateway. */
    saved?: string;
    /** Our gateway's app token is stored (a fresh one by default). */
    token?: boolean;
    /** Our gateway is in Bluetooth range, advertising like this. */
    ble?: PeripheralOptions;
    /** Signed in to the cloud (default true). */
    cloud?: boolean;
    /** The Bluetooth scan window; short by default, so that nothing near costs no real second. */
    scanWindowMs?: number;
    /** How the phone's radio behaves. */
    radio?: FakeRadioOptions;
  };

  /** One phone: its own secure store, clients, radio and network listener, wired into a connection's deps. */
  async function phone(options: PhoneOptions = {}) {
    const initial: Record<string, string> = {};
    if (options.saved !== undefined) initial[keys.lanBase(OURS)] = options.saved;
    const token = options.token === false ? null : ours.grantAppToken();
    if (token) initial[keys.appToken(OURS)] = token;
    const { store, credentials, gateway, cloud } = phoneClients(http.fetcher, ostrel.url, initial);
    if (options.cloud !== false) await cloud.signIn(email, password);
    const air = fakeRadio(options.radio);
    const peripheral = options.ble ? air.add(new SimulatedPeripheral(ours, options.ble)) : null;
    const netInfo = fakeNetInfo();
    const fixed = { base: options.fixed ?? ours.httpsUrl };
    const deps: ConnectionDeps = counted(
      connectionDeps({
        credentials,
        gateway,
        cloud,
        radio: air.radio,
        watchNetwork: watchNetworkWith(netInfo.addEventListener),
        fixedBase: () => fixed.base,
        scanWindowMs: options.scanWindowMs ?? SHORT_WINDOW_MS,
      }),
    );
    return {
      deps,
      store,
      credentials,
      token,
      gateway,
      cloud,
      air,
      peripheral,
      netInfo,
      fixed,
      savedLan: () => store.entries.get(keys.lanBase(OURS)),
      /** Resolves once none of the connection's clients has work under way (a probe's bookkeeping included). */
      quiet: () => quiet(deps),
    };
  }

  async function close() {
    await http.close();
    await Promise.all([ours.close(), stranger.close(), ostrel.close()]);
  }

  return { ours, stranger, ostrel, http, reset, lanAddress, phone, close };
}

export type ConnectionRig = Awaited<ReturnType<typeof startConnectionRig>>;
export type RigPhone = Awaited<ReturnType<ConnectionRig['phone']>>;
