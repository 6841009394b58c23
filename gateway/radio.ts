import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { AdapterState, Radio, RadioAccess, RadioCharacteristic, ScanListener, ScannedDevice } from './radioTypes';

export type { AdapterState, Radio, RadioAccess, RadioCharacteristic, ScannedDevice } from './radioTypes';

/*
 * The one typed wrapper around react-native-ble-plx. It also absorbs the library's pitfalls, so the link above it
 * can follow its rules plainly:
 * - A second startDeviceScan without a stop leaks the first listener, so there is one native scan at a time, shared
 *   by every scan() under way and stopped when the last of them stops, or when the library reports an error (the
 *   native scan has ended then).
 * - Android refuses a sixth scan start within 30 s (the library reports a scan-start failure), so starts are counted
 *   here, for the whole process, and a scan that would exceed the budget waits for it.
 * - Removing a monitor makes the library call its listener once more with an OperationCancelled error; that call is
 *   dropped here, so it is never taken for the radio stopping.
 * - On Android, connecting to a device that is already connected first cancels that connection (and its monitors),
 *   so connections to one device take turns: a connect waits until the one before it has been cancelled.
 */

/** What this module uses of a scanned or connected device. */
export type BleLibraryDevice = {
  id: string;
  name: string | null;
  localName: string | null;
  manufacturerData: string | null;
  serviceData: { [uuid: string]: string } | null;
  mtu?: number | null;
};

export type BleLibraryCharacteristic = {
  uuid: string;
  serviceUUID: string;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
  isNotifiable: boolean;
  isIndicatable: boolean;
  value: string | null;
};

/** The part of the library's BleManager this module uses; the real one and the test fake both fit. */
export type BleLibraryManager = {
  /** "PoweredOn", "PoweredOff", "Resetting", "Unknown", "Unsupported" or "Unauthorized". */
  state(): Promise<string>;
  onStateChange(listener: (state: string) => void, emitCurrentState?: boolean): { remove(): void };
  startDeviceScan(
    uuids: string[] | null,
    options: object | null,
    listener: (error: Error | null, device: BleLibraryDevice | null) => void,
  ): Promise<void>;
  stopDeviceScan(): Promise<void>;
  connectToDevice(deviceId: string, options?: { timeout?: number }): Promise<BleLibraryDevice>;
  requestMTUForDevice(deviceId: string, mtu: number): Promise<BleLibraryDevice>;
  discoverAllServicesAndCharacteristicsForDevice(deviceId: string): Promise<unknown>;
  servicesForDevice(deviceId: string): Promise<{ uuid: string }[]>;
  characteristicsForDevice(deviceId: string, serviceUUID: string): Promise<BleLibraryCharacteristic[]>;
  writeCharacteristicWithResponseForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    base64: string,
  ): Promise<unknown>;
  writeCharacteristicWithoutResponseForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    base64: string,
  ): Promise<unknown>;
  monitorCharacteristicForDevice(
    deviceId: string,
    serviceUUID: string,
    characteristicUUID: string,
    listener: (error: Error | null, characteristic: BleLibraryCharacteristic | null) => void,
  ): { remove(): void };
  cancelDeviceConnection(deviceId: string): Promise<unknown>;
};

export type RadioPlatform = {
  /** The Android API level, or null off Android. */
  androidApiLevel: number | null;
  /** Asks for several runtime permissions in one request; the answer for each ("granted", "denied", …). */
  requestPermissions(names: string[]): Promise<Record<string, string>>;
  /** Whether every one of these runtime permissions is held now; asks the person nothing. */
  checkPermissions(names: string[]): Promise<boolean>;
  /** Makes the library's manager; called once, on first use. */
  makeManager(): BleLibraryManager;
  /** The clock the scan budget is counted on; Date.now when not given. */
  now?: () => number;
};

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
// What Android's permission request answers for a permission it will not ask for again.
const NEVER_ASK_AGAIN = 'never_ask_again';
// BleErrorCode.LocationServicesDisabled: Android 6 to 11 scan only while location services are on.
const LOCATION_SERVICES_DISABLED = 601;

const reportedMtu = (device: BleLibraryDevice | null | undefined): number | null =>
  typeof device?.mtu === 'number' && Number.isFinite(device.mtu) && device.mtu > 0 ? device.mtu : null;

const scanned = (device: BleLibraryDevice): ScannedDevice => ({
  id: device.id,
  name: device.name ?? null,
  localName: device.localName ?? null,
  manufacturerData: device.manufacturerData ?? null,
  serviceData: device.serviceData ?? null,
});

type Scanner = { listener: ScanListener; seen: Set<string>; admitted?: () => void };
type Turns = { last: Promise<void>; ends: (() => void)[] };

/** Android refuses a sixth scan start within 30 s; the refused scan hears nothing. */
export const SCAN_BUDGET = { starts: 5, windowMs: 30000 };
// Kept between the last start Android counts and the next one, so clocks that differ a little never meet the limit.
const BUDGET_MARGIN_MS = 250;
// ScanMode.LowLatency and ScanCallbackType.AllMatches: a short window in the default low-power mode may hear nothing.
const SCAN_OPTIONS = { scanMode: 2, callbackType: 1 };

export function createRadio(platform: RadioPlatform): Radio {
  const now = platform.now ?? Date.now;
  let manager: BleLibraryManager | null = null;
  const lib = (): BleLibraryManager => (manager ??= platform.makeManager());

  let powerWait: Promise<void> | null = null;
  const poweredOn = (m: BleLibraryManager): Promise<void> =>
    (powerWait ??= new Promise<void>((resolve) => {
      let done = false;
      let subscription: { remove(): void } | null = null;
      subscription = m.onStateChange((state) => {
        if (done || state !== 'PoweredOn') return;
        done = true;
        powerWait = null;
        subscription?.remove();
        resolve();
      }, true);
      if (done) subscription.remove();
    }));

  const scanners = new Set<Scanner>();
  // One native scan at a time, shared by every scan() under way: 'waiting' for the scan budget, 'starting' (past
  // the budget, waiting for the radio to power on), 'running'.
  let native: 'idle' | 'waiting' | 'starting' | 'running' = 'idle';
  // Bumped by every native start and stop, so a start still waiting for the radio to power on can tell it is stale.
  let generation = 0;
  let budgetTimer: ReturnType<typeof setTimeout> | undefined;
  const starts: number[] = [];

  const budgetWait = (): number => {
    const at = now();
    while (starts.length > 0 && starts[0] <= at - SCAN_BUDGET.windowMs - BUDGET_MARGIN_MS) starts.shift();
    if (starts.length < SCAN_BUDGET.starts) return 0;
    return starts[starts.length - SCAN_BUDGET.starts] + SCAN_BUDGET.windowMs + BUDGET_MARGIN_MS - at;
  };

  const endNative = (): void => {
    generation++;
    clearTimeout(budgetTimer);
    const wasRunning = native === 'running';
    native = 'idle';
    // Also after a scan error: the library keeps its listener attached until it is told to stop.
    if (wasRunning) {
      lib()
        .stopDeviceScan()
        .catch(() => undefined);
    }
  };

  let locationOff = false;

  const deliver = (error: Error | null, device: BleLibraryDevice | null): void => {
    if (error && (error as { errorCode?: unknown }).errorCode === LOCATION_SERVICES_DISABLED) locationOff = true;
    // The native scan ends at its first error; the searches still under way start a new one only when another
    // search joins, so a failing radio is never asked again and again.
    if (error) endNative();
    for (const scanner of [...scanners]) {
      if (!scanners.has(scanner)) continue;
      if (error || !device) {
        scanner.listener(error, null);
      } else if (!scanner.seen.has(device.id)) {
        scanner.seen.add(device.id);
        scanner.listener(null, scanned(device));
      }
    }
  };

  const admit = (scanner: Scanner): void => {
    const admitted = scanner.admitted;
    scanner.admitted = undefined;
    admitted?.();
  };

  const startNative = async (): Promise<void> => {
    const mine = ++generation;
    native = 'starting';
    for (const scanner of [...scanners]) admit(scanner);
    try {
      const m = lib();
      await poweredOn(m);
      if (mine !== generation) return;
      const wait = budgetWait();
      if (wait > 0) {
        // The radio came on late and the budget ran out meanwhile.
        beginNative();
        return;
      }
      starts.push(now());
      native = 'running';
      locationOff = false;
      await m.startDeviceScan(null, SCAN_OPTIONS, deliver);
    } catch (failure) {
      if (mine === generation) deliver(failure instanceof Error ? failure : new Error(String(failure)), null);
    }
  };

  const beginNative = (): void => {
    const wait = budgetWait();
    if (wait <= 0) {
      void startNative();
      return;
    }
    generation++;
    native = 'waiting';
    budgetTimer = setTimeout(() => void startNative(), wait);
  };

  const turns = new Map<string, Turns>();

  const permissionsHere = (): string[] => {
    const level = platform.androidApiLevel;
    if (level === null) return [];
    return level >= 31 ? [SCAN, CONNECT] : [FINE_LOCATION];
  };
  // The platform's last answer: only a request tells whether Android would still ask.
  let lastAnswers: Record<string, string> = {};

  return {
    async requestPermissions() {
      const names = permissionsHere();
      if (names.length === 0) return {};
      const answers = await platform.requestPermissions(names);
      lastAnswers = answers;
      return answers;
    },

    async access(): Promise<RadioAccess> {
      const names = permissionsHere();
      if (names.length === 0 || (await platform.checkPermissions(names))) return 'allowed';
      return names.some((name) => lastAnswers[name] === NEVER_ASK_AGAIN) ? 'settings' : 'ask';
    },

    permissionName: () => (permissionsHere().includes(FINE_LOCATION) ? 'location' : 'nearby'),

    async adapterState(): Promise<AdapterState> {
      const state = await lib().state();
      return state === 'PoweredOn' ? 'on' : state === 'PoweredOff' ? 'off' : 'other';
    },

    locationServicesOff: () => locationOff,

    scan(listener, admitted) {
      const scanner: Scanner = { listener, seen: new Set(), admitted };
      scanners.add(scanner);
      if (native === 'idle') beginNative();
      if (native !== 'waiting') admit(scanner);
      return {
        stop() {
          if (scanners.delete(scanner) && scanners.size === 0) endNative();
        },
      };
    },

    async connect(deviceId, limitMs) {
      let line = turns.get(deviceId);
      if (!line) {
        line = { last: Promise.resolve(), ends: [] };
        turns.set(deviceId, line);
      }
      const before = line.last;
      let end: () => void = () => undefined;
      line.last = new Promise<void>((resolve) => (end = resolve));
      line.ends.push(end);
      await before;
      return { mtu: reportedMtu(await lib().connectToDevice(deviceId, { timeout: limitMs })) };
    },

    async requestMtu(deviceId, mtu) {
      return reportedMtu(await lib().requestMTUForDevice(deviceId, mtu));
    },

    async characteristics(deviceId) {
      const m = lib();
      await m.discoverAllServicesAndCharacteristicsForDevice(deviceId);
      const found: RadioCharacteristic[] = [];
      for (const service of await m.servicesForDevice(deviceId)) {
        for (const c of await m.characteristicsForDevice(deviceId, service.uuid)) {
          found.push({
            serviceUUID: c.serviceUUID ?? service.uuid,
            uuid: c.uuid,
            isWritableWithResponse: !!c.isWritableWithResponse,
            isWritableWithoutResponse: !!c.isWritableWithoutResponse,
            isNotifiable: !!c.isNotifiable,
            isIndicatable: !!c.isIndicatable,
          });
        }
      }
      return found;
    },

    async write(deviceId, c, base64, withResponse) {
      const m = lib();
      if (withResponse) await m.writeCharacteristicWithResponseForDevice(deviceId, c.serviceUUID, c.uuid, base64);
      else await m.writeCharacteristicWithoutResponseForDevice(deviceId, c.serviceUUID, c.uuid, base64);
    },

    monitor(deviceId, c, listener) {
      let removed = false;
      const subscription = lib().monitorCharacteristicForDevice(deviceId, c.serviceUUID, c.uuid, (error, value) => {
        if (removed) return;
        listener(error, error ? null : (value?.value ?? null));
      });
      return {
        remove() {
          if (removed) return;
          removed = true;
          subscription.remove();
        },
      };
    },

    async cancel(deviceId) {
      const line = turns.get(deviceId);
      const end = line?.ends.shift();
      try {
        await lib().cancelDeviceConnection(deviceId);
      } finally {
        if (line && line.ends.length === 0 && turns.get(deviceId) === line) turns.delete(deviceId);
        end?.();
      }
    },
  };
}

const nativePlatform: RadioPlatform = {
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : null,
  requestPermissions: (names) => PermissionsAndroid.requestMultiple(names as Permission[]),
  checkPermissions: async (names) => {
    const held = await Promise.all(names.map((name) => PermissionsAndroid.check(name as Permission)));
    return held.every(Boolean);
  },
  makeManager: () => {
    // Loaded on first use: the library's constructor needs the native module, which Jest and Expo Go lack.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { BleManager } = require('react-native-ble-plx') as typeof import('react-native-ble-plx');
    const made: BleLibraryManager = new BleManager();
    return made;
  },
};

/** The app's radio: one BleManager for the whole process, made on first use. */
export const radio: Radio = createRadio(nativePlatform);
