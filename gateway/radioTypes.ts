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

/** Everything the Bluetooth link asks of the phone's radio. */
export type Radio = {
  /** Asks for the runtime permissions scanning and connecting need here: the answer for each one asked. */
  requestPermissions(): Promise<Record<string, string>>;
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
