/** A device heard in a scan. Data values are standard Base64 text, as the radio gives them. */
export type ScannedDevice = {
  id: string;
  name: string | null;
  localName: string | null;
  manufacturerData: string | null;
  /** Service id to value, in the order the radio lists them. */
  serviceData: Record<string, string> | null;
};

export type RadioCharacteristic = {
  serviceUUID: string;
  uuid: string;
  isWritableWithResponse: boolean;
  isWritableWithoutResponse: boolean;
  isNotifiable: boolean;
  isIndicatable: boolean;
};

export type ScanListener = (error: Error | null, device: ScannedDevice | null) => void;

/** Receives each notified value as Base64 text (null when the radio gives none), or the error that ended listening. */
export type MonitorListener = (error: Error | null, value: string | null) => void;

export type RadioSubscription = { remove(): void };

/**
 * Whether this app may use Bluetooth: allowed; refused while the platform may still ask the person ('ask');
 * refused for good, so that only the app's settings page can allow it ('settings'); or no radio at all here.
 */
export type RadioAccess = 'allowed' | 'ask' | 'settings' | 'absent';

/** The adapter as the library reports it: on, off, or anything else (turning on or off, unknown, unsupported). */
export type AdapterState = 'on' | 'off' | 'other';

/** Everything the Bluetooth link asks of the phone's radio. */
export type Radio = {
  /** Asks for the runtime permissions scanning and connecting need here: the answer for each one asked. */
  requestPermissions(): Promise<Record<string, string>>;
  /** Whether those permissions are held now, and, when not, whether the platform would still ask for them. */
  access(): Promise<RadioAccess>;
  /** The permission the person knows them by: "nearby" (Android 12 and later) or "location" (before). */
  permissionName(): 'nearby' | 'location';
  adapterState(): Promise<AdapterState>;
  /** Whether the last scan the radio started was refused because the phone's location services are off. */
  locationServicesOff(): boolean;
  /**
   * Scans for all devices once the radio is on; each device is reported once to this listener. `admitted` is called
   * once the scan budget lets this scan start (at once, unless the budget is spent).
   */
  scan(listener: ScanListener, admitted?: () => void): { stop(): void };
  /** Connects within the limit; gives the MTU the connection reports, or null. */
  connect(deviceId: string, limitMs: number): Promise<{ mtu: number | null }>;
  /** Asks for an MTU; gives the one the connection then reports, or null. */
  requestMtu(deviceId: string, mtu: number): Promise<number | null>;
  /** Discovers everything and lists the characteristics, service by service, in the radio's order. */
  characteristics(deviceId: string): Promise<RadioCharacteristic[]>;
  write(deviceId: string, characteristic: RadioCharacteristic, base64: string, withResponse: boolean): Promise<void>;
  /** Listens to notifications (or indications); after `remove` the listener hears nothing more. */
  monitor(deviceId: string, characteristic: RadioCharacteristic, listener: MonitorListener): RadioSubscription;
  cancel(deviceId: string): Promise<void>;
};
