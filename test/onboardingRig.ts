import type { Fetcher } from '@/core/request';
import { keys } from '@/credentials/store';
import { onboardingDeps } from '@/composition/wiring';
import { startGateway, type GatewayPeer } from '@/peers/gateway';
import { SimulatedPeripheral, type PeripheralOptions } from '@/peers/gateway/ble/peripheral';
import { startOstrel, type OstrelPeer } from '@/peers/ostrel';
import { placeBoard, type BoardVariant } from './boards';
import { fakeRadio } from './fakes/radio';
import { phoneClients } from './phoneClients';
import { undiciFetcher } from './undiciFetcher';

export const DEVICE = 'cv-5e70a1';
export const HOSTNAME = 'corvane-attic';
/** Not the build's default, so a text that names the factory password is seen to take it from the setting. */
export const FACTORY_PASSWORD = 'Kestrel-0417';

/** A loopback port that nothing listens on: a discovery there fails at once. */
export const NOWHERE = 'https://127.0.0.1:1';

/**
 * The onboarding clients against the stand-ins over real sockets: one gateway whose link codes reach the Ostrel
 * stand-in, as a real gateway's agent reports them, and an account with its site "Home".
 */
export async function startOnboardingRig() {
  const ostrel: OstrelPeer = await startOstrel();
  const gateway: GatewayPeer = await startGateway({
    deviceId: DEVICE,
    hostname: HOSTNAME,
    factoryPassword: FACTORY_PASSWORD,
    onLinkCode: (code, identity) => ostrel.registerLinkCode(code, identity),
  });
  const http = undiciFetcher([gateway.ca, ostrel.ca].join('\n'));
  const email = 'owner@example.com';
  const password = 'correct horse';
  const { site } = await ostrel.addAccount(email, password);

  const board = (variant: BoardVariant) => placeBoard(gateway, ostrel, variant, site!.id);
  const linkedSite = () => ostrel.state.boards.get(DEVICE)?.siteId ?? null;

  type PhoneOptions = {
    /** Signed in to the cloud (default true). */
    cloud?: boolean;
    /** The fixed local base address of this build (default: the gateway's HTTPS address). */
    fixed?: string;
    /** The gateway is in Bluetooth range, answering like this. */
    ble?: PeripheralOptions;
    /** The phone's transport made from the real one, for a fault of the phone's network. */
    fetcher?: (real: Fetcher) => Fetcher;
  };

  /** One phone: its own secure store, clients and radio. */
  async function phone(options: PhoneOptions = {}) {
    const fetcher = options.fetcher ? options.fetcher(http.fetcher) : http.fetcher;
    const { store, credentials, gateway: client, cloud } = phoneClients(fetcher, ostrel.url);
    if (options.cloud !== false) await cloud.signIn(email, password);
    const air = fakeRadio();
    const peripheral = options.ble ? air.add(new SimulatedPeripheral(gateway, options.ble)) : null;
    const deps = onboardingDeps({
      credentials,
      gateway: client,
      cloud,
      radio: air.radio,
      fixedBase: () => options.fixed ?? gateway.httpsUrl,
      factoryPassword: () => FACTORY_PASSWORD,
    });
    return { deps, store, air, peripheral, appToken: () => store.entries.get(keys.appToken(DEVICE)) };
  }

  /** Requests the gateway received from now on. */
  function watchGateway() {
    const start = gateway.requests.length;
    return () => gateway.requests.slice(start);
  }

  async function close() {
    await http.close();
    await Promise.all([gateway.close(), ostrel.close()]);
  }

  return { gateway, ostrel, http, board, linkedSite, phone, watchGateway, close };
}

export type OnboardingRig = Awaited<ReturnType<typeof startOnboardingRig>>;

/**
 * The rig for a whole test file: started once, and before each test every fault switch off and the board placed as
 * `variant`.
 */
export function onboardingRigForFile(variant: BoardVariant): OnboardingRig {
  const rig = {} as OnboardingRig;
  beforeAll(async () => {
    Object.assign(rig, await startOnboardingRig());
  });
  afterAll(() => rig.close());
  beforeEach(async () => {
    rig.gateway.faults.clear();
    rig.ostrel.faults.clear();
    await rig.board(variant);
  });
  return rig;
}
