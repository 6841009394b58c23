import { base64ToBytes, bytesToBase64, text } from '../core/codecs';
import { ApiError } from '../core/errors';
import { encodeFrame, FrameReader, requestJson, splitFrame, type BleRequest } from './frames';
import { radio as phoneRadio, type Radio, type RadioCharacteristic, type ScannedDevice } from './radio';

/*
 * One gateway request over Bluetooth LE: scan, connect, find the channel, write the request frame in chunks, wait
 * for the first whole answer frame, and cancel the connection whatever happened. Nothing survives a request but the
 * radio manager; every request scans again.
 */

export const SCAN_WINDOW_MS = 1000;
export const CONNECT_LIMIT_MS = 8000;
export const MTU_ASKED = 185;
export const MTU_UNREPORTED = 23;
export const WRITE_OVERHEAD = 3;
export const SMALLEST_CHUNK = 20;
export const ANSWER_LIMIT_MS = 8000;

const NAME_PATTERN = /corvane|corvix/i;

const cannotHear = () => new ApiError('Bluetooth cannot hear this gateway.', 0, 'bluetooth');

async function allowRadio(radio: Radio): Promise<boolean> {
  const answers = await radio.requestPermissions();
  return Object.values(answers).every((answer) => answer === 'granted');
}

function dataHolds(value: string | null | undefined, target: string): boolean {
  if (typeof value !== 'string' || value === '') return false;
  try {
    return text(base64ToBytes(value)).includes(target);
  } catch {
    return false;
  }
}

function matches(device: ScannedDevice, target: string): boolean {
  const names = `${device.localName ?? ''} ${device.name ?? ''}`;
  if (target === '') return NAME_PATTERN.test(names);
  if (names.includes(target)) return true;
  if (dataHolds(device.manufacturerData, target)) return true;
  return Object.values(device.serviceData ?? {}).some((value) => dataHolds(value, target));
}

/** The first device in range that matches the target device id (or, without one, the name pattern), or null. */
export async function findGateway(
  target?: string | null,
  radio: Radio = phoneRadio,
): Promise<ScannedDevice | null> {
  if (!(await allowRadio(radio))) return null;
  const wanted = target ?? '';
  return new Promise<ScannedDevice | null>((resolve) => {
    let settled = false;
    let scan: { stop(): void } | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (device: ScannedDevice | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      scan?.stop();
      resolve(device);
    };
    scan = radio.scan((error, device) => {
      if (settled || error || !device) return;
      if (matches(device, wanted)) settle(device);
    });
    if (settled) scan.stop();
    else timer = setTimeout(() => settle(null), SCAN_WINDOW_MS);
  });
}

function channel(characteristics: RadioCharacteristic[]) {
  const write = characteristics.find((c) => c.isWritableWithResponse || c.isWritableWithoutResponse);
  const answer = characteristics.find((c) => c.isNotifiable || c.isIndicatable);
  if (!write || !answer) throw new ApiError('This Bluetooth device has no gateway channel.', 0, 'bluetooth');
  return { write, answer };
}

/** One connected request and its answer text. The caller cancels the connection. */
async function exchange(radio: Radio, device: ScannedDevice, request: BleRequest): Promise<string> {
  const connected = await radio.connect(device.id, CONNECT_LIMIT_MS);
  let mtu = connected.mtu;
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

/** Sends one request to the gateway over Bluetooth and gives its answer's JSON value unchanged. */
export async function bleCall(
  target: string | null | undefined,
  request: BleRequest,
  radio: Radio = phoneRadio,
): Promise<unknown> {
  const device = await findGateway(target, radio);
  if (!device) throw cannotHear();
  try {
    return JSON.parse(await exchange(radio, device, request));
  } finally {
    // Not waited for, and its failure is ignored.
    try {
      radio.cancel(device.id).catch(() => undefined);
    } catch {
      // Nothing to undo.
    }
  }
}
