import { base64ToBytes, bytesToBase64, text } from '@/core/codecs';
import { ApiError } from '@/core/errors';
import { encodeFrame, FrameReader, requestJson, splitFrame, type BleRequest } from './frames';
import type { Radio, RadioCharacteristic, ScannedDevice } from './radioTypes';

/*
 * One gateway request over Bluetooth LE: find the gateway, connect, find the channel, write the request frame in
 * chunks, wait for the first whole answer frame, and cancel the connection whatever happened. Scans are rationed
 * (Android allows five starts in 30 s), so a gateway once found is remembered and later requests connect to it
 * directly; a direct connect that fails forgets it and scans once.
 */

export const SCAN_WINDOW_MS = 1000;
/** How long a scan may wait for the radio's scan budget before its window opens. */
export const SCAN_WAIT_LIMIT_MS = 8000;
/** How long a found gateway is remembered for direct connects, counted from it last being heard or answering. */
export const REMEMBER_MS = 5 * 60000;
export const CONNECT_LIMIT_MS = 8000;
export const MTU_ASKED = 185;
export const MTU_UNREPORTED = 23;
export const WRITE_OVERHEAD = 3;
export const SMALLEST_CHUNK = 20;
export const ANSWER_LIMIT_MS = 8000;

/** The gateway's own GATT service, which carries the request and answer channel. */
export const GATEWAY_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
/** The service under which the gateway advertises its device id as service data. */
export const GATEWAY_DATA_SERVICE = '0000fd7c-0000-1000-8000-00805f9b34fb';

const NAME_PATTERN = /corvane|corvix/i;

const cannotHear = () => new ApiError('Bluetooth cannot hear this gateway.', 0, 'bluetooth');

export type ScanOptions = {
  /** Ends the search at once, with none. */
  signal?: AbortSignal;
  /** The scan window; tests may shorten it. */
  windowMs?: number;
};

type Remembered = { device: ScannedDevice; until: number };
const memories = new WeakMap<Radio, Map<string, Remembered>>();

function memoryOf(radio: Radio): Map<string, Remembered> {
  let memory = memories.get(radio);
  if (!memory) {
    memory = new Map();
    memories.set(radio, memory);
  }
  return memory;
}

const remember = (radio: Radio, target: string, device: ScannedDevice) =>
  memoryOf(radio).set(target, { device, until: Date.now() + REMEMBER_MS });

function recall(radio: Radio, target: string): ScannedDevice | null {
  const memory = memoryOf(radio);
  const known = memory.get(target);
  if (known && known.until > Date.now()) return known.device;
  memory.delete(target);
  return null;
}

async function allowRadio(radio: Radio): Promise<boolean> {
  const answers = await radio.requestPermissions();
  return Object.values(answers).every((answer) => answer === 'granted');
}

/** 128-bit service ids compare without regard to case; a 16-bit one stands for its Bluetooth base form. */
function sameService(a: string, b: string): boolean {
  const full = (id: string) => {
    const lower = id.toLowerCase();
    return /^[0-9a-f]{4}$/.test(lower) ? `0000${lower}-0000-1000-8000-00805f9b34fb` : lower;
  };
  return full(a) === full(b);
}

const separates = (c: string | undefined) => c === undefined || c <= ' ' || /\s/.test(c);

/** The target stands in the text as a whole token: nothing but a separator or the text's end on either side. */
export function holdsToken(value: string, target: string): boolean {
  for (let at = value.indexOf(target); at !== -1; at = value.indexOf(target, at + 1)) {
    if (separates(value[at - 1]) && separates(value[at + target.length])) return true;
  }
  return false;
}

function decoded(value: string | null | undefined): Uint8Array | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    return base64ToBytes(value);
  } catch {
    return null;
  }
}

function matches(device: ScannedDevice, target: string): boolean {
  const names = `${device.localName ?? ''} ${device.name ?? ''}`;
  if (target === '') return NAME_PATTERN.test(names);
  if (holdsToken(names, target)) return true;
  // Manufacturer data opens with the maker's 2-byte company id; the gateway's id follows it.
  const maker = decoded(device.manufacturerData);
  if (maker && maker.length > 2 && holdsToken(text(maker.subarray(2)), target)) return true;
  return Object.entries(device.serviceData ?? {}).some(([service, value]) => {
    if (!sameService(service, GATEWAY_DATA_SERVICE)) return false;
    const bytes = decoded(value);
    return bytes !== null && holdsToken(text(bytes), target);
  });
}

/**
 * The first device in range that matches the target device id (or, without one, the name pattern), or null. A
 * device found for a target is remembered for later requests.
 */
export async function findGateway(
  target: string | null | undefined,
  radio: Radio,
  { signal, windowMs = SCAN_WINDOW_MS }: ScanOptions = {},
): Promise<ScannedDevice | null> {
  if (signal?.aborted || !(await allowRadio(radio))) return null;
  const wanted = target ?? '';
  const found = await new Promise<ScannedDevice | null>((resolve) => {
    // Stopped while the permission was asked: no timer and no scan.
    if (signal?.aborted) {
      resolve(null);
      return;
    }
    let settled = false;
    let scan: { stop(): void } | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (device: ScannedDevice | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', stopped);
      scan?.stop();
      resolve(device);
    };
    const stopped = () => settle(null);
    signal?.addEventListener('abort', stopped);
    // The window opens when the radio's scan budget lets the scan start; until then a longer limit holds.
    timer = setTimeout(stopped, SCAN_WAIT_LIMIT_MS);
    const opens = () => {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(stopped, windowMs);
    };
    scan = radio.scan((error, device) => {
      if (settled || error || !device) return;
      if (matches(device, wanted)) settle(device);
    }, opens);
    if (settled) scan.stop();
  });
  if (found && wanted !== '') remember(radio, wanted, found);
  return found;
}

function byService(characteristics: RadioCharacteristic[]): RadioCharacteristic[][] {
  const services = new Map<string, RadioCharacteristic[]>();
  for (const c of characteristics) services.set(c.serviceUUID, [...(services.get(c.serviceUUID) ?? []), c]);
  return [...services.values()];
}

/**
 * The write and answer characteristics, both from one service: the gateway's own service when the device offers it,
 * else the first service that has both.
 */
function channel(characteristics: RadioCharacteristic[]) {
  const own = characteristics.filter((c) => sameService(c.serviceUUID, GATEWAY_SERVICE));
  const services = own.length > 0 ? [own] : byService(characteristics);
  for (const list of services) {
    const write = list.find((c) => c.isWritableWithResponse || c.isWritableWithoutResponse);
    const answer = list.find((c) => c.isNotifiable || c.isIndicatable);
    if (write && answer) return { write, answer };
  }
  throw new ApiError('This Bluetooth device has no gateway channel.', 0, 'bluetooth');
}

/** One request and its answer text on a connection just opened. The caller cancels the connection. */
async function exchange(
  radio: Radio,
  device: ScannedDevice,
  opened: number | null,
  request: BleRequest,
): Promise<string> {
  let mtu = opened;
  try {
    mtu = (await radio.requestMtu(device.id, MTU_ASKED)) ?? mtu;
  } catch {
    // A refused MTU leaves the one the connection reported.
  }
  const { write, answer } = channel(await radio.characteristics(device.id));

  const reader = new FrameReader();
  let settled = false;
  let listening: { remove(): void } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finish: (answerText: string) => void = () => undefined;
  let fail: (failure: unknown) => void = () => undefined;
  const outcome = new Promise<string>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  // Only the first outcome counts; whatever the radio reports afterwards is ignored.
  const settle = (end: () => void) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    listening?.remove();
    end();
  };

  // Listening and the time limit start before anything is written, so the limit covers the writes too.
  listening = radio.monitor(device.id, answer, (error, value) => {
    if (settled) return;
    if (error) {
      settle(() => fail(new ApiError('Bluetooth stopped.', 0, 'bluetooth')));
      return;
    }
    if (value == null) return;
    try {
      const frames = reader.push(base64ToBytes(value));
      if (frames.length > 0) settle(() => finish(frames[0]));
    } catch (failure) {
      settle(() => fail(failure));
    }
  });
  if (settled) listening.remove();
  else timer = setTimeout(() => settle(() => fail(new ApiError('Bluetooth timed out.', 0, 'timeout'))), ANSWER_LIMIT_MS);

  const sending = async () => {
    const frame = encodeFrame(requestJson(request));
    const chunkSize = Math.max(SMALLEST_CHUNK, (mtu ?? MTU_UNREPORTED) - WRITE_OVERHEAD);
    const withResponse = write.isWritableWithResponse;
    for (const chunk of splitFrame(frame, chunkSize)) {
      if (settled) return;
      await radio.write(device.id, write, bytesToBase64(chunk), withResponse);
    }
  };
  sending().catch((failure: unknown) => settle(() => fail(failure)));

  return outcome;
}

/** The cancellation is not waited for, and its failure is ignored. */
function release(radio: Radio, device: ScannedDevice): void {
  try {
    radio.cancel(device.id).catch(() => undefined);
  } catch {
    // Nothing to undo.
  }
}

async function connect(radio: Radio, device: ScannedDevice): Promise<number | null> {
  try {
    return (await radio.connect(device.id, CONNECT_LIMIT_MS)).mtu;
  } catch (failure) {
    release(radio, device);
    throw failure;
  }
}

async function exchangeJson(radio: Radio, device: ScannedDevice, mtu: number | null, request: BleRequest) {
  try {
    return JSON.parse(await exchange(radio, device, mtu, request)) as unknown;
  } finally {
    release(radio, device);
  }
}

/** Sends one request to the gateway over Bluetooth and gives its answer's JSON value unchanged. */
export async function bleCall(
  target: string | null | undefined,
  request: BleRequest,
  radio: Radio,
  options: Pick<ScanOptions, 'windowMs'> = {},
): Promise<unknown> {
  const wanted = target ?? '';
  const known = wanted === '' ? null : recall(radio, wanted);
  if (known) {
    const mtu = await connect(radio, known).then(
      (reported) => ({ reported }),
      () => null,
    );
    if (mtu) {
      const value = await exchangeJson(radio, known, mtu.reported, request);
      remember(radio, wanted, known);
      return value;
    }
    // Out of range, or no longer at that address: one scan decides.
    memoryOf(radio).delete(wanted);
  }
  const device = await findGateway(target, radio, options);
  if (!device) throw cannotHear();
  return exchangeJson(radio, device, await connect(radio, device), request);
}
