import {
  createRadio,
  type BleLibraryCharacteristic,
  type BleLibraryDevice,
  type BleLibraryManager,
  type Radio,
} from '@/gateway/radio';
import type { PeripheralSession, SimulatedPeripheral } from '@/peers/gateway/ble/peripheral';

/*
 * A stand-in for react-native-ble-plx's BleManager and Android's permission request, wired to simulated
 * peripherals, behaving as the library does on Android (3.5.1):
 * - values cross as standard Base64 text; advertisement data too;
 * - startDeviceScan replaces its one listener slot without removing the old listener, which stays attached and
 *   keeps hearing reports (the library's leak); stopDeviceScan detaches only the slot's listener;
 * - every advertiser is reported again and again for as long as the scan runs (callback type all-matches), so a
 *   listener that joins a running scan hears it too; how soon and how often depends on the scan mode, and the
 *   library's default low-power mode may hear nothing in a short window;
 * - a scan ends at its first error (the library's listener stays attached until stopDeviceScan);
 * - Android refuses a sixth scan start within 30 s: the start resolves, and the listener gets the library's
 *   scan-start error (ScanStartFailed, 600) and nothing else;
 * - removing a monitor cancels its transaction, and the listener is called once more with OperationCancelled;
 * - a dropped or cancelled connection calls every monitor's listener with an error;
 * - connecting to a device that is already connected first cancels that connection;
 * - on Android 6 to 11 a scan needs the phone's location services on: with them off the start resolves and the
 *   listener gets LocationServicesDisabled (601) and nothing else, as RxAndroidBle's scan preconditions give it;
 * - state() gives the adapter's state; the permission check asks nothing and says whether every one is held, and a
 *   request gives each permission the one answer set (already held ones always 'granted').
 * Base64 here is Node's, so the app's codec is not checked against itself.
 */

type BleErrorLike = Error & { errorCode: number; reason: string | null };

const bleError = (errorCode: number, message: string): BleErrorLike =>
  Object.assign(new Error(message), { name: 'BleError', errorCode, reason: null });

export const BleErrorCodes = {
  OperationCancelled: 2,
  OperationTimedOut: 3,
  ScanStartFailed: 600,
  DeviceDisconnected: 201,
  DeviceNotConnected: 205,
  CharacteristicWriteFailed: 401,
  CharacteristicNotifyChangeFailed: 403,
  LocationServicesDisabled: 601,
} as const;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A device in range that is not a gateway: it only advertises, with data values given as raw Base64 text. */
export type Bystander = {
  id: string;
  name?: string | null;
  localName?: string | null;
  manufacturerData?: string | null;
  serviceData?: Record<string, string> | null;
};

type Monitor = {
  characteristic: string;
  listener: (error: Error | null, characteristic: BleLibraryCharacteristic | null) => void;
  active: boolean;
};

type Connection = {
  peripheral: SimulatedPeripheral;
  session: PeripheralSession;
  mtu: number | null;
  monitors: Set<Monitor>;
};

export type FakeRadioOptions = {
  /** The Android API level; null for a platform that needs no runtime permission. */
  apiLevel?: number | null;
  /** The answer to each permission asked, or 'fail' for a request that itself fails. */
  permissions?: 'granted' | 'denied' | 'never_ask_again' | 'fail';
  /** The adapter state reported to onStateChange. */
  state?: 'PoweredOn' | 'PoweredOff';
  /** The phone's location services (default on); Android 6 to 11 scan only while they are on. */
  locationServices?: 'on' | 'off';
  /** Each scan also reports one empty report (no device, no error) before any device. */
  scanNoise?: boolean;
  /** How long after a scan starts an advertiser is first heard, beyond the scan mode's own delay (default 0). */
  heardAfterMs?: number;
};

/** When an advertiser is first heard after a scan starts, and how often again, by Android scan mode. */
export const SCAN_MODES: Record<number, { firstMs: number; everyMs: number }> = {
  2: { firstMs: 0, everyMs: 100 }, // low latency
  1: { firstMs: 400, everyMs: 1000 }, // balanced
  0: { firstMs: 4600, everyMs: 5000 }, // low power, the library's default
};

export const SCAN_BUDGET = { starts: 5, windowMs: 30000 };

export type FakeRadioLog = {
  permissionRequests: string[][];
  managersMade: number;
  scansStarted: number;
  /** Starts refused for the scan budget. */
  scansRefused: number;
  scansStopped: number;
  /** The options of every start, in order. */
  scanOptions: (object | null)[];
  connects: { id: string; timeout: number | undefined }[];
  mtuRequests: number[];
  discoveries: number;
  writes: { id: string; characteristic: string; size: number; withResponse: boolean }[];
  monitors: number;
  monitorsRemoved: number;
  cancels: string[];
};

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets every queued callback of the fake (and the app's reactions to them) run. */
export async function settleRadio(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await tick();
}

export function fakeRadio(options: FakeRadioOptions = {}) {
  let apiLevel = options.apiLevel === undefined ? 34 : options.apiLevel;
  let locationServices = options.locationServices ?? 'on';
  const log: FakeRadioLog = {
    permissionRequests: [],
    managersMade: 0,
    scansStarted: 0,
    scansRefused: 0,
    scansStopped: 0,
    scanOptions: [],
    connects: [],
    mtuRequests: [],
    discoveries: 0,
    writes: [],
    monitors: 0,
    monitorsRemoved: 0,
    cancels: [],
  };
  let permissions = options.permissions ?? 'granted';
  let adapter: string = options.state ?? 'PoweredOn';
  const peripherals = new Map<string, SimulatedPeripheral>();
  const bystanders = new Map<string, Bystander>();
  const connections = new Map<string, Connection>();
  const pendingConnects = new Map<string, () => void>();
  const stateListeners = new Set<(state: string) => void>();

  // The library keeps one listener slot; listeners it loses track of stay attached.
  type ScanCallback = (error: Error | null, device: BleLibraryDevice | null) => void;
  type Attached = { listener: ScanCallback };
  const attached = new Set<Attached>();
  let slot: Attached | null = null;
  let scanning = false;
  let reportTimers: ReturnType<typeof setTimeout>[] = [];

  const later = (run: () => void) => {
    void Promise.resolve().then(run);
  };

  const advertised = (id: string): BleLibraryDevice | null => {
    const peripheral = peripherals.get(id);
    if (peripheral) {
      if (!peripheral.advertising()) return null;
      const ad = peripheral.advertisement();
      const serviceData = ad.serviceData
        ? Object.fromEntries(Object.entries(ad.serviceData).map(([uuid, value]) => [uuid, value.toString('base64')]))
        : null;
      return {
        id,
        name: ad.name,
        localName: ad.localName,
        manufacturerData: ad.manufacturerData ? ad.manufacturerData.toString('base64') : null,
        serviceData,
        mtu: 23,
      };
    }
    const b = bystanders.get(id);
    if (!b) return null;
    return {
      id,
      name: b.name ?? null,
      localName: b.localName ?? null,
      manufacturerData: b.manufacturerData ?? null,
      serviceData: b.serviceData ?? null,
      mtu: 23,
    };
  };

  const report = (error: Error | null, device: BleLibraryDevice | null) => {
    if (!scanning) return;
    for (const entry of [...attached]) entry.listener(error, device);
  };

  const reportAll = (mode: { firstMs: number; everyMs: number }) => {
    if (options.scanNoise) reportTimers.push(setTimeout(() => report(null, null), 0));
    const again = (id: string, ms: number) => {
      reportTimers.push(
        setTimeout(() => {
          const device = advertised(id);
          if (device) report(null, device);
          // Reporting may have stopped the scan.
          if (scanning) again(id, mode.everyMs);
        }, ms),
      );
    };
    // Devices that come into range during the scan are heard too: the list is read at every report.
    const heard = new Set<string>();
    const sweep = () => {
      for (const id of [...bystanders.keys(), ...peripherals.keys()]) {
        if (heard.has(id)) continue;
        heard.add(id);
        again(id, mode.firstMs + (options.heardAfterMs ?? 0));
      }
    };
    sweep();
    const sweeper = setInterval(sweep, mode.everyMs);
    reportTimers.push(sweeper);
  };

  const endScan = () => {
    scanning = false;
    reportTimers.forEach((timer) => {
      clearTimeout(timer);
      clearInterval(timer);
    });
    reportTimers = [];
  };

  const starts: number[] = [];

  /** The scan ends now with this error, as a failing native scan does. */
  const failScan = (error: BleErrorLike) => {
    endScan();
    for (const entry of [...attached]) entry.listener(error, null);
  };

  const closeConnection = (id: string, error: BleErrorLike) => {
    const connection = connections.get(id);
    if (!connection) return;
    connections.delete(id);
    connection.session.close();
    for (const monitor of connection.monitors) {
      if (!monitor.active) continue;
      monitor.active = false;
      later(() => monitor.listener(error, null));
    }
  };

  const connectionOf = (id: string): Connection => {
    const connection = connections.get(id);
    if (!connection) throw bleError(BleErrorCodes.DeviceNotConnected, `Device ${id} is not connected`);
    return connection;
  };

  const characteristicOf = (id: string, serviceUUID: string, uuid: string) => {
    const connection = connectionOf(id);
    const service = connection.peripheral.services().find((s) => s.uuid === serviceUUID);
    const characteristic = service?.characteristics.find((c) => c.uuid === uuid);
    if (!characteristic) throw bleError(0, `Characteristic ${uuid} not found`);
    return { connection, characteristic };
  };

  const libraryCharacteristic = (
    serviceUUID: string,
    c: ReturnType<SimulatedPeripheral['services']>[number]['characteristics'][number],
    value: string | null,
  ): BleLibraryCharacteristic => ({
    uuid: c.uuid,
    serviceUUID,
    isWritableWithResponse: c.writeWithResponse,
    isWritableWithoutResponse: c.writeWithoutResponse,
    isNotifiable: c.notify,
    isIndicatable: c.indicate,
    value,
  });

  const write = async (id: string, serviceUUID: string, uuid: string, base64: string, withResponse: boolean) => {
    await Promise.resolve();
    const { connection, characteristic } = characteristicOf(id, serviceUUID, uuid);
    log.writes.push({ id, characteristic: uuid, size: Buffer.from(base64, 'base64').length, withResponse });
    const allowed = withResponse ? characteristic.writeWithResponse : characteristic.writeWithoutResponse;
    if (!allowed) throw bleError(BleErrorCodes.CharacteristicWriteFailed, `Characteristic ${uuid} write not permitted`);
    if (!BASE64.test(base64)) throw bleError(BleErrorCodes.CharacteristicWriteFailed, 'Value is not Base64');
    connection.session.write(Buffer.from(base64, 'base64'), uuid);
    return libraryCharacteristic(serviceUUID, characteristic, null);
  };

  const manager: BleLibraryManager = {
    async state() {
      return adapter;
    },

    onStateChange(listener, emitCurrentState) {
      stateListeners.add(listener);
      if (emitCurrentState) later(() => stateListeners.has(listener) && listener(adapter));
      return { remove: () => void stateListeners.delete(listener) };
    },

    async startDeviceScan(_uuids, scanOptions, listener) {
      log.scansStarted++;
      log.scanOptions.push(scanOptions);
      slot = { listener };
      attached.add(slot);
      if (adapter !== 'PoweredOn') throw bleError(102, 'BluetoothPoweredOff');
      endScan();
      if (locationServices === 'off' && apiLevel !== null && apiLevel >= 23 && apiLevel <= 30) {
        const refused = bleError(BleErrorCodes.LocationServicesDisabled, 'Location services are disabled');
        later(() => {
          for (const entry of [...attached]) entry.listener(refused, null);
        });
        return;
      }
      const at = Date.now();
      while (starts.length > 0 && starts[0] <= at - SCAN_BUDGET.windowMs) starts.shift();
      if (starts.length >= SCAN_BUDGET.starts) {
        log.scansRefused++;
        const refused = bleError(BleErrorCodes.ScanStartFailed, 'Cannot start scanning operation');
        later(() => {
          for (const entry of [...attached]) entry.listener(refused, null);
        });
        return;
      }
      starts.push(at);
      scanning = true;
      const mode = (scanOptions as { scanMode?: number } | null)?.scanMode;
      reportAll(SCAN_MODES[mode ?? 0] ?? SCAN_MODES[0]);
    },

    async stopDeviceScan() {
      log.scansStopped++;
      if (slot) attached.delete(slot);
      slot = null;
      endScan();
    },

    async connectToDevice(id, connectOptions) {
      log.connects.push({ id, timeout: connectOptions?.timeout });
      if (connections.has(id)) await manager.cancelDeviceConnection(id);
      const peripheral = peripherals.get(id);
      if (!peripheral || !peripheral.advertising()) {
        return new Promise<BleLibraryDevice>((_resolve, reject) => {
          const timer = setTimeout(() => {
            pendingConnects.delete(id);
            reject(bleError(BleErrorCodes.OperationTimedOut, 'Operation timed out'));
          }, connectOptions?.timeout ?? 30000);
          pendingConnects.set(id, () => {
            clearTimeout(timer);
            pendingConnects.delete(id);
            reject(bleError(BleErrorCodes.OperationCancelled, 'Operation was cancelled'));
          });
        });
      }
      await Promise.resolve();
      const connection: Connection = {
        peripheral,
        mtu: peripheral.options.mtu === null ? null : 23,
        monitors: new Set(),
        session: peripheral.open({
          notify: async (characteristic, value) => {
            await Promise.resolve();
            if (connections.get(id) !== connection) return;
            const service = peripheral.services().find((s) => s.characteristics.some((c) => c.uuid === characteristic));
            const c = service?.characteristics.find((x) => x.uuid === characteristic);
            if (!service || !c) return;
            const item = libraryCharacteristic(service.uuid, c, value.toString('base64'));
            for (const monitor of connection.monitors) {
              if (monitor.active && monitor.characteristic === characteristic) monitor.listener(null, item);
            }
          },
          drop: () => closeConnection(id, bleError(BleErrorCodes.DeviceDisconnected, `Device ${id} was disconnected`)),
        }),
      };
      connection.session.mtu = connection.mtu;
      connections.set(id, connection);
      return { ...(advertised(id) as BleLibraryDevice), mtu: connection.mtu };
    },

    async requestMTUForDevice(id, mtu) {
      log.mtuRequests.push(mtu);
      await Promise.resolve();
      const connection = connectionOf(id);
      if (connection.peripheral.faults.refuseMtu) throw bleError(0, 'MTU change refused');
      connection.mtu = connection.peripheral.negotiate(mtu);
      connection.session.mtu = connection.mtu;
      return { ...(advertised(id) as BleLibraryDevice), mtu: connection.mtu };
    },

    async discoverAllServicesAndCharacteristicsForDevice(id) {
      log.discoveries++;
      await Promise.resolve();
      connectionOf(id);
      return advertised(id);
    },

    async servicesForDevice(id) {
      return connectionOf(id)
        .peripheral.services()
        .map((s) => ({ uuid: s.uuid }));
    },

    async characteristicsForDevice(id, serviceUUID) {
      const service = connectionOf(id)
        .peripheral.services()
        .find((s) => s.uuid === serviceUUID);
      if (!service) throw bleError(0, `Service ${serviceUUID} not found`);
      return service.characteristics.map((c) => libraryCharacteristic(serviceUUID, c, null));
    },

    writeCharacteristicWithResponseForDevice: (id, serviceUUID, uuid, base64) =>
      write(id, serviceUUID, uuid, base64, true),
    writeCharacteristicWithoutResponseForDevice: (id, serviceUUID, uuid, base64) =>
      write(id, serviceUUID, uuid, base64, false),

    monitorCharacteristicForDevice(id, serviceUUID, uuid, listener) {
      log.monitors++;
      const monitor: Monitor = { characteristic: uuid, listener, active: true };
      try {
        const { connection, characteristic } = characteristicOf(id, serviceUUID, uuid);
        if (!characteristic.notify && !characteristic.indicate) {
          throw bleError(BleErrorCodes.CharacteristicNotifyChangeFailed, `Characteristic ${uuid} cannot notify`);
        }
        connection.monitors.add(monitor);
      } catch (failure) {
        monitor.active = false;
        later(() => listener(failure as Error, null));
      }
      return {
        // As the library does: the transaction is cancelled, and its listener hears about it once more.
        remove() {
          log.monitorsRemoved++;
          if (!monitor.active) return;
          monitor.active = false;
          later(() => listener(bleError(BleErrorCodes.OperationCancelled, 'Operation was cancelled'), null));
        },
      };
    },

    async cancelDeviceConnection(id) {
      log.cancels.push(id);
      await Promise.resolve();
      const pending = pendingConnects.get(id);
      if (pending) {
        pending();
        return { id };
      }
      if (!connections.has(id)) throw bleError(BleErrorCodes.DeviceNotConnected, `Device ${id} is not connected`);
      const device = advertised(id);
      closeConnection(id, bleError(BleErrorCodes.DeviceDisconnected, `Device ${id} was disconnected`));
      return device;
    },
  };

  const radio: Radio = createRadio({
    get androidApiLevel() {
      return apiLevel;
    },
    async requestPermissions(names) {
      log.permissionRequests.push(names);
      await Promise.resolve();
      if (permissions === 'fail') throw new Error('The permission request failed.');
      return Object.fromEntries(names.map((name) => [name, permissions]));
    },
    async checkPermissions() {
      await Promise.resolve();
      return permissions === 'granted';
    },
    makeManager() {
      log.managersMade++;
      return manager;
    },
  });

  return {
    radio,
    manager,
    log,
    /** Puts a simulated gateway in range. */
    add(peripheral: SimulatedPeripheral) {
      peripherals.set(peripheral.address, peripheral);
      return peripheral;
    },
    addBystander(device: Bystander) {
      bystanders.set(device.id, device);
    },
    /** Takes a device out of range. */
    remove(id: string) {
      peripherals.delete(id);
      bystanders.delete(id);
    },
    setPermissions(answer: NonNullable<FakeRadioOptions['permissions']>) {
      permissions = answer;
    },
    /** The phone's Android API level (null: no runtime permissions). */
    get apiLevel() {
      return apiLevel;
    },
    setApiLevel(level: number | null) {
      apiLevel = level;
    },
    setLocationServices(state: 'on' | 'off') {
      locationServices = state;
    },
    setState(state: 'PoweredOn' | 'PoweredOff') {
      adapter = state;
      for (const listener of [...stateListeners]) listener(state);
    },
    get scanning() {
      return scanning;
    },
    /** The running scan fails now (the library's listener hears the error), and ends. */
    failScan(code: number = BleErrorCodes.ScanStartFailed, message = 'Cannot start scanning operation') {
      if (scanning) failScan(bleError(code, message));
    },
    /** Scan listeners still attached inside the library. */
    get scanListeners() {
      return attached.size;
    },
    get stateListeners() {
      return stateListeners.size;
    },
    /**
     * Puts the radio away at the end of a test: a scan still running stops, so its report timers do not outlive the
     * test (the app's own stop would reach the next test's radio). Says whether a scan was still running.
     */
    close(): boolean {
      const wasScanning = scanning;
      endScan();
      return wasScanning;
    },
    /** Ids of the devices connected now. */
    connected(): string[] {
      return [...connections.keys()];
    },
    /** Monitors still delivering notifications. */
    activeMonitors(): number {
      let n = 0;
      for (const c of connections.values()) for (const m of c.monitors) if (m.active) n++;
      return n;
    },
  };
}

export type FakeRadio = ReturnType<typeof fakeRadio>;
