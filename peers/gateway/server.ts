import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { matches, pathOf, refusal, type GatewayAnswer, type GatewayFaults, type GatewayRequest, type Transport } from './api';
import { CACHEABLE, sendFaultyBody } from '@/peers/answerFaults';
import { cancellableDelays } from '@/peers/delays';

export type RecordedRequest = {
  transport: Transport;
  method: string;
  /** The request target as received, query included. */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body; the raw text when it was not JSON; absent when there was none. */
  body?: unknown;
  /** The body text as received (HTTP only). */
  rawBody?: string;
  /** For a flooded answer, once it has stopped: how many body bytes went out before the client stopped taking them. */
  answerBytes?: number;
};

type Dispatch = (req: GatewayRequest, transport: Transport) => Promise<GatewayAnswer>;

const BODY_LIMIT = 1024 * 1024;

const HTML_PAGE = '<!doctype html><html><head><title>Gateway</title></head><body><h1>Please wait</h1></body></html>';

// The browser preview calls the gateway from another origin. No credentials mode: a browser page
// cannot hold the cookie session anyway, and bearer tokens travel in a header it may send.
function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, OPTIONS',
    'access-control-allow-headers': 'accept, content-type, authorization, x-csrf-token',
    'access-control-max-age': '600',
  };
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['access-control-allow-private-network'] = 'true';
  }
  return headers;
}

function flatHeaders(req: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export type Listener = { url: string; port: number; close(): Promise<void> };

export async function listen(options: {
  transport: 'http' | 'https';
  host: string;
  port: number;
  tls?: { key: string; cert: string };
  dispatch: Dispatch;
  faults: GatewayFaults;
  record: (r: RecordedRequest) => void;
}): Promise<Listener> {
  const { transport, dispatch, faults, record } = options;
  const sockets = new Set<Socket>();
  const delays = cancellableDelays();
  let closed = false;

  const wait = delays.wait;

  function send(res: http.ServerResponse, req: http.IncomingMessage, result: GatewayAnswer, rawText?: string) {
    if (res.headersSent || res.destroyed) return;
    const headers: Record<string, string | string[]> = { ...corsHeaders(req), ...result.headers };
    if (faults.cacheable && req.method === 'GET') Object.assign(headers, CACHEABLE);
    if (result.setCookie && result.setCookie.length > 0) headers['set-cookie'] = result.setCookie;
    const noBody = result.status === 204 || result.status === 304;
    let text: string | undefined;
    if (rawText !== undefined) {
      text = rawText;
      headers['content-type'] = 'text/html; charset=utf-8';
    } else if (!noBody && result.body !== undefined) {
      text = JSON.stringify(result.body);
    }
    if (noBody || text === undefined) delete headers['content-type'];
    res.writeHead(result.status, headers);
    res.end(noBody ? undefined : text);
  }

  async function onRequest(req: http.IncomingMessage, res: http.ServerResponse) {
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    const chunks: Buffer[] = [];
    let size = 0;
    try {
      for await (const chunk of req) {
        size += (chunk as Buffer).length;
        if (size <= BODY_LIMIT) chunks.push(chunk as Buffer);
      }
    } catch {
      return;
    }
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const path = pathOf(target);
    const headers = flatHeaders(req);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    let body: unknown;
    let badJson = false;
    if (rawBody.trim() !== '') {
      try {
        body = JSON.parse(rawBody);
      } catch {
        badJson = true;
        body = rawBody;
      }
    }
    const recorded: RecordedRequest = { transport, method, path: target, headers, ...(rawBody !== '' ? { body, rawBody } : {}) };
    record(recorded);

    if (method === 'OPTIONS') {
      send(res, req, { status: 204, headers: {}, body: undefined });
      return;
    }
    if (size > BODY_LIMIT) {
      send(res, req, refusal(413, 'too_large', 'The request body is too large.'));
      return;
    }
    if (badJson) {
      send(res, req, refusal(400, 'bad_json', 'The request body is not JSON.'));
      return;
    }
    if (matches(faults.drop, method, path)) {
      req.socket.destroy();
      return;
    }
    if (matches(faults.hang, method, path)) return;
    if (faults.badBody && matches(faults.badBody, method, path)) {
      const bytes = await sendFaultyBody(res, faults.badBody.shape, wait, corsHeaders(req));
      if (bytes !== undefined) recorded.answerBytes = bytes;
      return;
    }
    const held = faults.held;
    if (held && matches(held, method, path)) {
      held.waiting++;
      await held.gate;
      held.waiting--;
      if (closed) return;
    }
    const slow = faults.slow;
    if (slow && matches(slow, method, path)) {
      await wait(slow.ms);
      if (closed) return;
    }
    const notJson = matches(faults.notJson, method, path) ? (faults.notJson?.text ?? HTML_PAGE) : undefined;
    let result: GatewayAnswer;
    try {
      result = await dispatch({ method, path: target, headers, ...(body !== undefined ? { body } : {}) }, transport);
    } catch {
      result = refusal(500, 'internal', 'The gateway failed on that request.');
    }
    if (closed) return;
    send(res, req, result, notJson);
    if (matches(faults.goneAfter, method, path)) faults.drop = {};
  }

  const handler = (req: http.IncomingMessage, res: http.ServerResponse) => {
    onRequest(req, res).catch(() => {
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: 'internal', message: 'The gateway failed on that request.' }));
      }
    });
  };

  const server =
    transport === 'https' && options.tls
      ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, handler)
      : http.createServer(handler);
  server.keepAliveTimeout = 2000;
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    else socket.destroy();
  });
  server.on('tlsClientError', () => undefined);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', () => undefined);
  const port = (server.address() as AddressInfo).port;

  return {
    url: `${transport}://${options.host}:${port}`,
    port,
    close: async () => {
      closed = true;
      delays.cancelAll();
      const done = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      server.closeAllConnections?.();
      await done;
    },
  };
}
