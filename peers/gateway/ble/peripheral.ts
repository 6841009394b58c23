// A simulated Corvane gateway over Bluetooth LE: what it advertises, its one GATT service with a write and a notify
// characteristic, and a session per connection that reassembles request frames, answers each one from the gateway
// state through the stand-in's `handle`, and sends the answer frame back in notifications of at most MTU − 3
// bytes. It shares nothing with the app: it frames and reassembles on its own.
//
// Frame: a 4-byte big-endian payload length, then that many bytes of UTF-8 JSON. Payloads above 1 MiB are refused.

export const GATEWAY_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const WRITE_CHARACTERISTIC = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const NOTIFY_CHARACTERISTIC = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
const DEVICE_INFORMATION = '0000180a-0000-1000-8000-00805f9b34fb';
const MODEL_NUMBER = '00002a24-0000-1000-8000-00805f9b34fb';
const EDDYSTONE = '0000feaa-0000-1000-8000-00805f9b34fb';
const CORVANE_DATA = '0000fd7c-0000-1000-8000-00805f9b34fb';
const VENDOR_SERVICE = '8d53dc1d-1db7-4cd3-868b-8a527460aa84';
const VENDOR_CHARACTERISTIC = 'da2e7828-fbce-4e01-ae9e-261174997c48';

const LIMIT = 1048576;
const DEFAULT_MTU = 23;

/** What the peripheral needs of the HTTP stand-in: its device id, its one request handler, its radio switch. */
export type GatewayHandler = {
  deviceId: string;
  state?: { bluetooth?: string };
  handle(request: {
    method: string;
    path: string;
    headers: Record<string, string>;
    body?: unknown;
  }): Promise<{ status: number; body: unknown }>;
};

/** Where the device id shows in the advertisement. */
export type Advertising =
  | 'name' // name "Corvane <id>"
  | 'local-name' // local name "Corvane <id>", no name
  | 'pattern' // only the pattern name given as `name` (default "Corvane"), no id
  | 'manufacturer' // no names; manufacturer data = company id 0xFFFF, then the id's UTF-8 bytes
  | 'service-data' // no names; an unrelated service data value first, then one holding the id
  | 'nameless'; // nothing at all

export type PeripheralFaults = {
  /** The gateway service has no notifying characteristic. */
  noNotify: boolean;
  /** Requests are read but never answered. */
  silent: boolean;
  /** The connection drops after this many notifications of an answer (null: never). */
  dropAfter: number | null;
  /** The answer is only a header announcing 1 MiB + 1 bytes, then a few payload bytes. */
  oversizeHeader: boolean;
  /** The answer frame's payload is not JSON. */
  notJson: boolean;
  /** A second, small frame follows the answer inside the answer's last notification. */
  twoFrames: boolean;
  /** The MTU request is refused. */
  refuseMtu: boolean;
  clear(): void;
};

export type PeripheralOptions = {
  /** The radio address (a MAC on Android). */
  address?: string;
  advertise?: Advertising;
  /** The advertised name for 'pattern'. */
  name?: string;
  /** Success answers as {status, body} or as the bare document. Refusals are always {status, message, error}. */
  answer?: 'envelope' | 'bare';
  /** Which writes the write characteristic takes. */
  writes?: 'both' | 'with-response' | 'without-response';
  /** One characteristic that is both written and notifies, instead of two. */
  oneCharacteristic?: boolean;
  /** Whether the answer characteristic notifies or only indicates. */
  answers?: 'notify' | 'indicate';
  /** The largest MTU this peripheral agrees to; null: the connection never reports an MTU. */
  mtu?: number | null;
  /** A vendor's service, listed before the gateway's, with a characteristic that is written and notifies. */
  vendorServiceFirst?: boolean;
};

export type CharacteristicInfo = {
  uuid: string;
  readable: boolean;
  writeWithResponse: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
};

export type ServiceInfo = { uuid: string; characteristics: CharacteristicInfo[] };

export type Advertisement = {
  name: string | null;
  localName: string | null;
  manufacturerData: Buffer | null;
  serviceData: Record<string, Buffer> | null;
};

/** What a session may do to the radio connection it lives on. */
export type PeripheralLink = {
  notify(characteristic: string, value: Buffer): Promise<void>;
  drop(): void;
};

export type ReceivedRequest = { method: string; path: string; authorization?: string; body?: unknown };

const frame = (json: string): Buffer => {
  const payload = Buffer.from(json, 'utf8');
  const header = Buffer.alloc(4);
  header.writeUInt32BE(payload.length, 0);
  return Buffer.concat([header, payload]);
};

const record = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class SimulatedPeripheral {
  readonly address: string;
  readonly gateway: GatewayHandler;
  readonly options: Required<Omit<PeripheralOptions, 'address' | 'mtu' | 'vendorServiceFirst'>> & {
    mtu: number | null;
    vendorServiceFirst: boolean;
  };
  readonly faults: PeripheralFaults;
  /** Every request frame reassembled, in order. */
  readonly received: ReceivedRequest[] = [];
  /** The size of every notification sent. */
  readonly notified: number[] = [];

  constructor(gateway: GatewayHandler, options: PeripheralOptions = {}) {
    this.gateway = gateway;
    this.address = options.address ?? 'C0:4E:30:00:00:01';
    this.options = {
      advertise: options.advertise ?? 'name',
      name: options.name ?? 'Corvane',
      answer: options.answer ?? 'envelope',
      writes: options.writes ?? 'both',
      oneCharacteristic: options.oneCharacteristic ?? false,
      answers: options.answers ?? 'notify',
      mtu: options.mtu === undefined ? 247 : options.mtu,
      vendorServiceFirst: options.vendorServiceFirst ?? false,
    };
    const healthy = {
      noNotify: false,
      silent: false,
      dropAfter: null,
      oversizeHeader: false,
      notJson: false,
      twoFrames: false,
      refuseMtu: false,
    };
    const faults: PeripheralFaults = {
      ...healthy,
      clear() {
        Object.assign(faults, healthy);
      },
    };
    this.faults = faults;
  }

  /** A gateway whose Bluetooth was turned off neither advertises nor takes connections. */
  advertising(): boolean {
    return this.gateway.state?.bluetooth !== 'off';
  }

  advertisement(): Advertisement {
    const id = this.gateway.deviceId;
    const none: Advertisement = { name: null, localName: null, manufacturerData: null, serviceData: null };
    switch (this.options.advertise) {
      case 'name':
        return { ...none, name: `Corvane ${id}` };
      case 'local-name':
        return { ...none, localName: `Corvane ${id}` };
      case 'pattern':
        return { ...none, name: this.options.name };
      case 'manufacturer':
        return { ...none, manufacturerData: Buffer.concat([Buffer.from([0xff, 0xff]), Buffer.from(id, 'utf8')]) };
      case 'service-data':
        return {
          ...none,
          serviceData: { [EDDYSTONE]: Buffer.from([0x10, 0x00, 0x03]), [CORVANE_DATA]: Buffer.from(id, 'utf8') },
        };
      case 'nameless':
        return none;
    }
  }

  services(): ServiceInfo[] {
    const { writes, oneCharacteristic, answers } = this.options;
    const writeWithResponse = writes !== 'without-response';
    const writeWithoutResponse = writes !== 'with-response';
    const notify = !this.faults.noNotify && answers === 'notify';
    const indicate = !this.faults.noNotify && answers === 'indicate';
    const plain = { readable: false, writeWithResponse: false, writeWithoutResponse: false, notify: false, indicate: false };
    const characteristics: CharacteristicInfo[] = oneCharacteristic
      ? [{ ...plain, uuid: WRITE_CHARACTERISTIC, writeWithResponse, writeWithoutResponse, notify, indicate }]
      : [
          { ...plain, uuid: WRITE_CHARACTERISTIC, writeWithResponse, writeWithoutResponse },
          { ...plain, uuid: NOTIFY_CHARACTERISTIC, readable: this.faults.noNotify, notify, indicate },
        ];
    const vendor: ServiceInfo = {
      uuid: VENDOR_SERVICE,
      characteristics: [{ ...plain, uuid: VENDOR_CHARACTERISTIC, writeWithResponse: true, notify: true }],
    };
    return [
      ...(this.options.vendorServiceFirst ? [vendor] : []),
      { uuid: DEVICE_INFORMATION, characteristics: [{ ...plain, uuid: MODEL_NUMBER, readable: true }] },
      { uuid: GATEWAY_SERVICE, characteristics },
    ];
  }

  /** The MTU the connection settles on when the central asks for `asked`, or null when it reports none. */
  negotiate(asked: number): number | null {
    return this.options.mtu === null ? null : Math.max(DEFAULT_MTU, Math.min(asked, this.options.mtu));
  }

  open(link: PeripheralLink): PeripheralSession {
    return new PeripheralSession(this, link);
  }
}

export class PeripheralSession {
  /** The MTU agreed on this connection; null until one is reported. */
  mtu: number | null = null;
  private pending = Buffer.alloc(0);
  private closed = false;

  constructor(
    private readonly peripheral: SimulatedPeripheral,
    private readonly link: PeripheralLink,
  ) {}

  close(): void {
    this.closed = true;
  }

  /** A value written to a characteristic: on the write characteristic, the next piece of the request stream. */
  write(value: Buffer, characteristic: string = WRITE_CHARACTERISTIC): void {
    if (this.closed || characteristic !== WRITE_CHARACTERISTIC) return;
    this.pending = Buffer.concat([this.pending, value]);
    while (this.pending.length >= 4) {
      const n = this.pending.readUInt32BE(0);
      if (n > LIMIT) {
        this.pending = Buffer.alloc(0);
        this.link.drop();
        return;
      }
      if (this.pending.length < 4 + n) return;
      const payload = this.pending.subarray(4, 4 + n).toString('utf8');
      this.pending = this.pending.subarray(4 + n);
      void this.answer(payload);
    }
  }

  private async answer(payload: string): Promise<void> {
    const { faults } = this.peripheral;
    const document = await this.reply(payload);
    if (faults.silent || this.closed) return;
    if (faults.oversizeHeader) {
      const header = Buffer.alloc(4);
      header.writeUInt32BE(LIMIT + 1, 0);
      await this.send([header, Buffer.from('{"status":200')]);
      return;
    }
    const answer = frame(faults.notJson ? 'this is not JSON' : JSON.stringify(document));
    const room = (this.mtu ?? DEFAULT_MTU) - 3;
    const pieces: Buffer[] = [];
    for (let at = 0; at < answer.length; at += room) pieces.push(answer.subarray(at, at + room));
    if (faults.twoFrames) {
      const extra = frame('{}');
      let last = pieces.pop() as Buffer;
      if (last.length + extra.length > room) {
        // Keep the end of the answer short enough that the extra frame fits beside it.
        const keep = room - extra.length;
        pieces.push(last.subarray(0, last.length - keep));
        last = last.subarray(last.length - keep);
      }
      pieces.push(Buffer.concat([last, extra]));
    }
    await this.send(pieces);
  }

  private async send(pieces: Buffer[]): Promise<void> {
    const { faults } = this.peripheral;
    let sent = 0;
    for (const piece of pieces) {
      if (this.closed) return;
      if (faults.dropAfter !== null && sent >= faults.dropAfter) {
        this.link.drop();
        return;
      }
      this.peripheral.notified.push(piece.length);
      await this.link.notify(this.peripheral.options.oneCharacteristic ? WRITE_CHARACTERISTIC : NOTIFY_CHARACTERISTIC, piece);
      sent++;
    }
  }

  private async reply(payload: string): Promise<unknown> {
    let request: unknown;
    try {
      request = JSON.parse(payload);
    } catch {
      return { status: 400, error: 'bad_request', message: 'The request is not JSON.' };
    }
    if (!record(request) || typeof request.method !== 'string' || typeof request.path !== 'string') {
      return { status: 400, error: 'bad_request', message: 'The request needs a method and a path.' };
    }
    const authorization = typeof request.authorization === 'string' ? request.authorization : undefined;
    this.peripheral.received.push({
      method: request.method,
      path: request.path,
      ...(authorization !== undefined ? { authorization } : {}),
      ...('body' in request ? { body: request.body } : {}),
    });
    const forward = {
      method: request.method,
      path: request.path,
      headers: authorization !== undefined ? { authorization } : ({} as Record<string, string>),
      ...('body' in request ? { body: request.body } : {}),
      transport: 'ble' as const,
    };
    let result: { status: number; body: unknown };
    try {
      result = await this.peripheral.gateway.handle(forward);
    } catch {
      return { status: 500, error: 'internal', message: 'The gateway failed.' };
    }
    if (result.status >= 400) {
      const body = record(result.body) ? result.body : {};
      return {
        status: result.status,
        ...(typeof body.message === 'string' ? { message: body.message } : {}),
        ...(typeof body.error === 'string' ? { error: body.error } : {}),
      };
    }
    const body = result.body === undefined ? null : result.body;
    return this.peripheral.options.answer === 'bare' ? body : { status: result.status, body };
  }
}
