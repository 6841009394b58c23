/* eslint-disable @typescript-eslint/no-require-imports -- mock factories, and modules loaded after their mocks */
/*
 * The whole app in a screen test: the real routes of app/, the real clients and the real connection, with the
 * platform modules that have no machine here swapped for the fakes in test/fakes/ and the build configuration
 * pointed at stand-ins over loopback (Ostrel over HTTPS, one gateway over HTTP and HTTPS, the gateway's Bluetooth
 * peripheral through the radio fake).
 *
 * The clients reach the phone's facilities through the platform the rig hands the app's one ClientsProvider, and
 * the colour scheme comes through the theme's chosen scheme, so neither depends on the order of imports. What is not
 * a client (the build configuration, the notification policy, the clipboard, the secure flag, the camera, the
 * update client) is still swapped below, before the app's modules load.
 *
 *   import { startAppRig, type AppRig } from '@/test/appRig';
 *   let rig: AppRig;
 *   beforeAll(async () => (rig = await startAppRig()));
 *   afterEach(() => rig.reset());
 *   afterAll(() => rig.close());
 *   test('...', async () => { await rig.open('/sign-in'); ... });
 *
 * The app's own process memory (the cached install key, gateway cookie sessions, the update metadata cache) lives
 * as long as the test file, as it lives as long as the app's process.
 */
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import type { memoryStore } from './fakes/memoryStore';
import type { fakeCamera } from './fakes/camera';
import type { fakeNetInfo } from './fakes/netState';
import type { fakePushService } from './fakes/notifications';
import type { fakeRadio } from './fakes/radio';
import type { FakeFileSystem } from './fakes/fileSystem';
import type { fakeIntentLauncher } from './fakes/intentLauncher';
import type { fakeScreenCapture } from './fakes/screenCapture';
import type { fakeClipboard } from './fakes/clipboard';
import type { fakeAppState } from './fakes/appState';
import type { FakeDocumentPicker } from './fakes/documentPicker';
import type { PickedFile } from '@/gatewayScreens/profileImportSteps';
import type { Fetcher } from '@/core/request';
import { beforeCleanup } from './beforeCleanup';
import { patience } from './patience';
import type { GatewayPeer, GatewayOptions } from '@/peers/gateway';
import type { OstrelPeer } from '@/peers/ostrel';
import type { UpdatesPeer } from '@/peers/updates';
import type { PeripheralOptions, SimulatedPeripheral } from '@/peers/gateway/ble/peripheral';

type Rig = {
  fetch: Fetcher;
  memory: ReturnType<typeof memoryStore>;
  extra: Record<string, string>;
  air: ReturnType<typeof fakeRadio>;
  net: ReturnType<typeof fakeNetInfo>;
  push: ReturnType<typeof fakePushService>;
  scheme: 'light' | 'dark' | null;
  camera: ReturnType<typeof fakeCamera>;
  files: FakeFileSystem;
  intents: ReturnType<typeof fakeIntentLauncher>;
  capture: ReturnType<typeof fakeScreenCapture>;
  clipboard: ReturnType<typeof fakeClipboard>;
  appState: ReturnType<typeof fakeAppState>;
  picker: FakeDocumentPicker;
  pickFile: (limit: number) => Promise<PickedFile | null>;
};

// Filled by startAppRig; the factories below reach it only when the app calls them.
const mockRig = {} as Rig;

/** An object whose every method calls the same method of whatever `target()` gives at the time of the call. */
function mockLate<T extends object>(target: () => T): T {
  return new Proxy({} as T, {
    get: (_, name) => {
      const value = (target() as Record<string | symbol, unknown>)[name];
      return typeof value === 'function' ? value.bind(target()) : value;
    },
  });
}

jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const constants = actual.default ?? actual;
  const late = new Proxy(constants, {
    get: (target, name) =>
      // expo-router reads the configuration while it loads, before the rig has filled in its own.
      name === 'expoConfig' && mockRig?.extra
        ? { ...target.expoConfig, extra: mockRig.extra }
        : Reflect.get(target, name),
  });
  return { __esModule: true, ...actual, default: late };
});
jest.mock('@/push/notifications', () => ({ pushService: mockLate(() => mockRig.push.service) }));
jest.mock('@/ui/screenCapture', () => {
  const { secureFlagWith } = jest.requireActual('@/ui/screenCapture');
  return { secureFlag: secureFlagWith(() => mockRig.capture.lib) };
});
jest.mock('@/ui/clipboard', () => {
  const { secretClipboardWith } = jest.requireActual('@/ui/secretClipboard');
  const schedule = (run: () => void, ms: number) => mockRig.clipboard.schedule(run, ms);
  return { secretClipboard: secretClipboardWith(() => mockRig.clipboard.lib, true, schedule) };
});
jest.mock('@/gatewayScreens/profileFile', () => ({
  ...jest.requireActual('@/gatewayScreens/profileFile'),
  pickProfileFile: (limit: number) => mockRig.pickFile(limit),
}));
jest.mock('@/updates/otaClient', () => {
  const { fakeOtaClient } = require('./fakes/otaClient');
  return { otaClient: fakeOtaClient({ enabled: false }).client };
});
// React Native's StatusBar keeps a pending setImmediate handle in a static field; made under renderRouter's fake
// timers and cleared after the rig has gone back to real ones, that handle corrupts Node's immediate queue and the
// test process spins for ever. Its style is tested with the root layout on fake timers alone.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
// What `require('expo-camera')` gives: the camera fake of the moment, reached into only when the app takes from it.
jest.mock('expo-camera', () => new Proxy({}, { get: (_, name) => (typeof name === 'string' ? mockRig.camera.library[name] : undefined) }));

/** Our gateway: its device id, and its host name at the start of each test. */
export const GATEWAY_ID = 'cv-0a11ce';
export const GATEWAY_NAME = 'corvane-office';
export const OWNER = { email: 'owner@example.com', password: 'correct horse' };

// The route the rig opens first, while the root is still starting under renderRouter's fake timers; the route a
// test asks for is opened from it once real timers are back, so nothing of that screen runs on fake timers.
const HOLD = 'rig-hold';
function Hold() {
  const { Body } = require('@/ui') as typeof import('@/ui');
  return <Body>Starting</Body>;
}

/** Every route module of app/, keyed by its path there without the extension, as the router's context names them. */
function appRoutes(): Record<string, object> {
  const fs = require('node:fs') as typeof import('node:fs');
  const path = require('node:path') as typeof import('node:path');
  const root = path.resolve(__dirname, '../app');
  const routes: Record<string, object> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name)) routes[path.relative(root, file).replace(/\.tsx?$/, '')] = require(file);
    }
  };
  walk(root);
  return routes;
}

export type AppRigOptions = { gateway?: GatewayOptions };

export async function startAppRig(options: AppRigOptions = {}) {
  const { startOstrel } = require('@/peers/ostrel') as typeof import('@/peers/ostrel');
  const { startGateway } = require('@/peers/gateway') as typeof import('@/peers/gateway');
  const { nodeFetcher } = require('./nodeFetcher') as typeof import('./nodeFetcher');
  const { memoryStore: makeStore } = require('./fakes/memoryStore') as typeof import('./fakes/memoryStore');
  const { fakeRadio: makeRadio } = require('./fakes/radio') as typeof import('./fakes/radio');
  const { fakeNetInfo: makeNet } = require('./fakes/netState') as typeof import('./fakes/netState');
  const { fakePushService: makePush } = require('./fakes/notifications') as typeof import('./fakes/notifications');
  const { SimulatedPeripheral: Peripheral } =
    require('@/peers/gateway/ble/peripheral') as typeof import('@/peers/gateway/ble/peripheral');
  const { fakeCamera: makeCamera } = require('./fakes/camera') as typeof import('./fakes/camera');
  const { keys } = require('@/credentials/store') as typeof import('@/credentials/store');
  const { startUpdates } = require('@/peers/updates') as typeof import('@/peers/updates');
  const { fakeFileSystem: makeFiles } = require('./fakes/fileSystem') as typeof import('./fakes/fileSystem');
  const { fakeIntentLauncher: makeIntents } = require('./fakes/intentLauncher') as typeof import('./fakes/intentLauncher');
  const { fakeScreenCapture: makeCapture } = require('./fakes/screenCapture') as typeof import('./fakes/screenCapture');
  const { fakeClipboard: makeClipboard } = require('./fakes/clipboard') as typeof import('./fakes/clipboard');
  const { fakeAppState: makeAppState } = require('./fakes/appState') as typeof import('./fakes/appState');
  const { fakeDocumentPicker: makePicker } = require('./fakes/documentPicker') as typeof import('./fakes/documentPicker');
  const { profileFileWith } = require('@/gatewayScreens/profileFile') as typeof import('@/gatewayScreens/profileFile');

  const ostrel: OstrelPeer = await startOstrel();
  const gateway: GatewayPeer = await startGateway({
    deviceId: GATEWAY_ID,
    hostname: GATEWAY_NAME,
    // The gateway reports every link code it issues to the cloud, as a real gateway's agent does.
    onLinkCode: (code, identity) => ostrel.registerLinkCode(code, identity),
    ...options.gateway,
  });
  // Publishes the installed version until a test offers an update.
  const updates: UpdatesPeer = await startUpdates({ version: '1.0.0' });
  const trusted = [ostrel.ca, gateway.ca, updates.ca];
  const http = nodeFetcher(() => trusted.join('\n'));
  const statusAddress = gateway.lanUrl.replace(/^http:\/\//, '');

  function fresh() {
    mockRig.fetch = http.fetcher;
    mockRig.memory = makeStore();
    mockRig.extra = {
      ostrelBaseUrl: ostrel.url,
      apkDownloadUrl: '',
      pushProjectId: 'corvane-test',
      versionName: '1.0.0',
      productPageUrl: 'https://ostrel.net/corvane',
      // The HTTPS listener stands in for the fixed local host name; its certificate names "localhost".
      gatewayHost: gateway.httpsHost,
      gatewayFactoryPassword: 'FixLater',
    };
    mockRig.air?.close();
    mockRig.air = makeRadio();
    mockRig.net = makeNet();
    mockRig.push = makePush({ permission: 'granted' });
    mockRig.scheme = null;
    mockRig.camera = makeCamera();
    mockRig.files?.close();
    mockRig.files = makeFiles({ ca: updates.ca });
    mockRig.intents = makeIntents(mockRig.files);
    mockRig.capture = makeCapture();
    mockRig.clipboard = makeClipboard();
    mockRig.appState = makeAppState();
    mockRig.picker = makePicker();
    mockRig.pickFile = profileFileWith(mockRig.picker.lib, mockRig.picker.files);
    updates.faults.clear();
    updates.requests.length = 0;
    updates.publish('1.0.0');
    gateway.faults.clear();
    gateway.state.hostname = GATEWAY_NAME;
    // The status names the LAN stand-in as the gateway's own address, so a probe never reaches past this machine.
    gateway.state.statusAddress = statusAddress;
    ostrel.faults.clear();
  }
  fresh();

  // The app's clients, built once for the file as the app builds them once for its process, on facilities that
  // are this test's fakes at the time of each call.
  const { createClients } = require('@/composition/clients') as typeof import('@/composition/clients');
  const { buildExtra } = require('@/core/config') as typeof import('@/core/config');
  const { cookieStore } = require('@/gateway/cookieStore') as typeof import('@/gateway/cookieStore');
  const { watchNetworkWith } = require('@/gateway/netState') as typeof import('@/gateway/netState');
  const { systemSettingsWith } = require('@/gateway/systemSettings') as typeof import('@/gateway/systemSettings');
  const { watchForegroundWith } = require('@/gateway/foreground') as typeof import('@/gateway/foreground');
  const { createPackageFiles } = require('@/updates/packageFiles') as typeof import('@/updates/packageFiles');
  const { activityStarter } = require('@/updates/activityStarter') as typeof import('@/updates/activityStarter');
  const { Linking } = require('react-native') as typeof import('react-native');
  const clients = createClients({
    fetcher: (url, init) => mockRig.fetch(url, init),
    secureStore: mockLate(() => mockRig.memory.store),
    cookieStore,
    radio: mockLate(() => mockRig.air.radio),
    watchNetwork: (onChange) => watchNetworkWith(mockRig.net.addEventListener)(onChange),
    readNetwork: () => mockRig.net.fetch(),
    settings: systemSettingsWith({
      androidApiLevel: () => mockRig.air.apiLevel,
      launcher: () => mockRig.intents.lib,
      openSettings: () => mockRig.intents.openSettings(),
    }),
    watchForeground: (onReturn) => watchForegroundWith(() => mockRig.appState.lib)(onReturn),
    pushService: mockLate(() => mockRig.push.service),
    files: mockLate(() => createPackageFiles(mockRig.files.lib)),
    startActivity: (action, params) => activityStarter(mockRig.intents.lib)(action, params),
    openPage: (url) => Linking.openURL(url),
    extra: buildExtra,
  });

  let view: Awaited<ReturnType<typeof renderRouter>> | null = null;

  // The system's links while the app runs reach the router through expo-linking's "url" event, which the router's
  // test library turns into a no-op; the rig keeps the router's listener so a test can hand it a link.
  const linking = require('expo-linking') as typeof import('expo-linking');
  let systemLinks: ((event: { url: string }) => void) | undefined;
  jest.spyOn(linking, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'url') systemLinks = listener as (event: { url: string }) => void;
    return {
      remove: () => {
        if (systemLinks === listener) systemLinks = undefined;
      },
    } as ReturnType<typeof linking.addEventListener>;
  });

  /**
   * Renders the app's routes and opens `url` (a path with an optional query), as a person would land on it; the
   * start sequence has run (no update) and real timers are back. Gives renderRouter's result. `routes` adds or
   * replaces routes by their path under app/ without the extension (e.g. `{ '(account)/sign-in': Stub }`).
   */
  async function open(url: string, routes: Record<string, ComponentType | object> = {}) {
    const app = appRoutes();
    const intent = app['+native-intent'] as typeof import('@/app/+native-intent');
    // The rig's own start at its hold route is no link from outside; links handed over later go through the app's rule.
    const fromOutside = {
      redirectSystemPath: (event: Parameters<typeof intent.redirectSystemPath>[0]) =>
        event.initial ? event.path : intent.redirectSystemPath(event),
    };
    const { ClientsProvider } = require('@/composition/ClientsProvider') as typeof import('@/composition/ClientsProvider');
    const { ChosenScheme } = require('@/ui') as typeof import('@/ui');
    const { default: Layout } = app._layout as { default: ComponentType };
    const scheme = mockRig.scheme;
    // The app's own root, handed the rig's clients and the test's colour scheme.
    const RigRoot = () => (
      <ClientsProvider clients={clients}>
        <ChosenScheme.Provider value={scheme}>
          <Layout />
        </ChosenScheme.Provider>
      </ClientsProvider>
    );
    const rendered = await renderRouter(
      { ...app, _layout: RigRoot, '+native-intent': fromOutside, ...routes, [HOLD]: Hold },
      { initialUrl: `/${HOLD}` },
    );
    view = rendered;
    // The start sequence: one animation frame, 50 ms, the update check that answers no at once.
    await act(() => jest.advanceTimersByTimeAsync(100));
    jest.useRealTimers();
    const { router } = require('expo-router') as typeof import('expo-router');
    await act(async () => router.replace(url as never));
    return rendered;
  }

  /** Hands the running app a link from another app, as Android delivers one to an app already open. */
  async function linkFromOutside(url: string) {
    if (!systemLinks) throw new Error('The app is not listening for links.');
    const deliver = systemLinks;
    await act(async () => deliver({ url }));
  }

  /** An account on the stand-in with its site "Home", holding our gateway unless told otherwise. */
  async function addOwner(account = OWNER, options: { board?: boolean } = {}) {
    const made = await ostrel.addAccount(account.email, account.password);
    if (options.board !== false && made.site) {
      ostrel.addBoard({ serial: 'SN-0A11CE', deviceId: GATEWAY_ID, hostname: GATEWAY_NAME, siteId: made.site.id });
    }
    return made;
  }

  /** Signs this phone in through the app's own cloud client, so the session lands in the phone's store. */
  async function signIn(account = OWNER) {
    await clients.ostrel.signIn(account.email, account.password);
  }

  /** Stores an app token the gateway issued, as an earlier link would have. */
  function holdAppToken(deviceId = GATEWAY_ID) {
    const token = gateway.grantAppToken();
    mockRig.memory.entries.set(keys.appToken(deviceId), token);
    return token;
  }

  /** Puts our gateway's Bluetooth peripheral in radio range. */
  function inRadioRange(peripheral: PeripheralOptions = {}): SimulatedPeripheral {
    return mockRig.air.add(new Peripheral(gateway, peripheral));
  }

  /**
   * Points the build's download address at the update publisher, which publishes `version` (newer than the
   * installed 1.0.0 by default), so the app's banner offers it. The app keeps the metadata it fetched for 60 s
   * of its process's life, which is the test file's: a later offer within that time is not fetched again.
   */
  function offerUpdate(version = '1.1.0') {
    updates.publish(version);
    mockRig.extra.apkDownloadUrl = updates.packageUrl;
  }

  /** Makes the fixed local address unreachable, as away from home. */
  function awayFromHome() {
    mockRig.extra.gatewayHost = '127.0.0.1:1';
  }

  /** Whether something the app sent is under way on a real transport: an HTTP request, or a Bluetooth exchange. */
  const underWay = () => http.inFlight() > 0 || mockRig.air.connected().length > 0;

  /**
   * Waits until nothing the app sent is under way, three turns in a row, so that every answer has arrived and been
   * applied (within a ceiling that grows with the machine's load). A request a test holds back itself has not left
   * the phone and is not waited for.
   */
  async function settled() {
    const until = Date.now() + patience(5000);
    for (let quiet = 0; quiet < 3 && Date.now() < until; ) {
      quiet = underWay() ? 0 : quiet + 1;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }

  // Answers to what a test's last press sent land on the screens that asked, inside act, before they go.
  beforeCleanup(async () => {
    if (!view) return;
    jest.useRealTimers();
    await settled();
  });

  /** Unmounts the screens, lets what they left running settle, and puts every fake and stand-in back. */
  async function reset() {
    const leaving = view;
    view = null;
    await leaving?.unmount();
    jest.useRealTimers();
    // What the screens left running (a probe still saving the gateway's address, say) ends against this test's
    // fakes, not the next test's.
    const until = Date.now() + patience(5000);
    while (underWay() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 10));
    for (let turns = 0; turns < 3; turns++) await new Promise((resolve) => setTimeout(resolve, 0));
    fresh();
  }

  async function close() {
    await reset();
    http.close();
    mockRig.files.close();
    await Promise.all([ostrel.close(), gateway.close(), updates.close()]);
  }

  return {
    ostrel,
    gateway,
    /** The app's clients, as the screens have them. */
    clients,
    /** Every request the app sent, in order. */
    sent: http.seen,
    /** Extra certificates to trust (another stand-in's). */
    trust: (ca: string) => void trusted.push(ca),
    get store() {
      return mockRig.memory;
    },
    get extra() {
      return mockRig.extra;
    },
    get air() {
      return mockRig.air;
    },
    get net() {
      return mockRig.net;
    },
    get push() {
      return mockRig.push;
    },
    get camera() {
      return mockRig.camera;
    },
    /** Replaces the phone's camera (absent, parts missing, another permission state); `reset` puts the default one back. */
    setCamera: (options: Parameters<typeof fakeCamera>[0]) => {
      const { fakeCamera: makeCamera } = require('./fakes/camera') as typeof import('./fakes/camera');
      mockRig.camera = makeCamera(options);
      return mockRig.camera;
    },
    /** The update publisher stand-in (its switches, the requests it received). */
    updates,
    /** The phone's cache directory, where a package is downloaded. */
    get files() {
      return mockRig.files;
    },
    /** The system activities started, the package installer among them. */
    get intents() {
      return mockRig.intents;
    },
    /** The window's secure flag, which keeps it out of screenshots and the recents list. */
    get capture() {
      return mockRig.capture;
    },
    /** The phone's clipboard. */
    get clipboard() {
      return mockRig.clipboard;
    },
    /** Whether the app is in front; a system screen the app opens covers it until `comeBack`. */
    get appState() {
      return mockRig.appState;
    },
    /** The system's document picker, and the documents on the phone it offers. */
    get picker() {
      return mockRig.picker;
    },
    offerUpdate,
    setScheme: (scheme: 'light' | 'dark' | null) => void (mockRig.scheme = scheme),
    /** The real HTTP client, to wrap in a transport fault of a test's own. */
    realFetch: http.fetcher,
    /** Replaces the app's HTTP client (for a transport fault); `reset` puts the real one back. */
    setFetch: (fetcher: Fetcher) => void (mockRig.fetch = fetcher),
    open,
    linkFromOutside,
    settled,
    addOwner,
    signIn,
    holdAppToken,
    inRadioRange,
    awayFromHome,
    reset,
    close,
    keys,
  };
}

export type AppRig = Awaited<ReturnType<typeof startAppRig>>;

/** The app rig of one test file: started once, put back after each test, closed at the end. */
export function rigForFile(options: AppRigOptions = {}): AppRig {
  let rig: AppRig | undefined;
  beforeAll(async () => {
    rig = await startAppRig(options);
  });
  afterEach(() => rig?.reset());
  afterAll(() => rig?.close());
  return new Proxy({} as AppRig, { get: (_, name) => Reflect.get(rig as AppRig, name) });
}
