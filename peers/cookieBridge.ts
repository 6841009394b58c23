// The browser preview's way to the gateway's cookie session. A page cannot send a Cookie header nor read
// Set-Cookie, so its transport sends the cookie under a header of the bridge's own and reads Set-Cookie back
// under another; this proxy, in front of the gateway stand-in, turns them into the real headers. It listens
// on loopback only, answers only the preview's own origin, passes on only what the app sends a gateway, and
// relays nothing but those two cookie headers besides.

import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';

// The names the preview's transport uses for the cookie and for Set-Cookie. The stand-ins share no code with
// the app; the bridge's tests run the app's own transport against it, so the two cannot drift apart.
export const BRIDGE_COOKIE = 'x-corvane-bridge-cookie';
export const BRIDGE_SET_COOKIE = 'x-corvane-bridge-set-cookie';

export type CookieBridgeOptions = {
  /** The gateway stand-in's base address, "https://127.0.0.1:PORT". */
  target: string;
  /** The certificate the gateway stand-in answers with, trusted explicitly. */
  targetCa: string;
  /** The preview's origins, "http://localhost:8081" and its loopback twin: no other page may use the bridge. */
  origins: string[];
  /** The bridge's own certificate; a page reaches it at the gateway's fixed local address over HTTPS. */
  tls: { key: string; cert: string };
  port?: number;
};

export type CookieBridge = { url: string; port: number; close(): Promise<void> };

// The headers the app's gateway client sends, the only ones passed on.
const REQUEST_HEADERS = ['accept', 'authorization', 'content-type', 'x-csrf-token'];
const ANSWER_HEADERS = ['content-type', 'allow', 'cache-control'];
const BODY_LIMIT = 1024 * 1024;

export async function startCookieBridge(options: CookieBridgeOptions): Promise<CookieBridge> {
  const sockets = new Set<Socket>();
  const corsFor = (origin: string) => ({
    'access-control-allow-origin': origin,
    'access-control-expose-headers': BRIDGE_SET_COOKIE,
    vary: 'origin',
  });

  function refuse(res: http.ServerResponse, status: number, error: string, message: string, cors = {}) {
    res.writeHead(status, { ...cors, 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ error, message }));
  }

  async function bodyOf(req: http.IncomingMessage): Promise<Buffer | undefined> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > BODY_LIMIT) return undefined;
      chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks);
  }

  async function relay(req: http.IncomingMessage, res: http.ServerResponse) {
    const origin = req.headers.origin;
    if (origin === undefined || !options.origins.includes(origin)) {
      return refuse(res, 403, 'origin', 'Only the preview may use this bridge.');
    }
    const cors = corsFor(origin);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...cors,
        'access-control-allow-methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
        'access-control-allow-headers': [...REQUEST_HEADERS, BRIDGE_COOKIE].join(', '),
        'access-control-max-age': '600',
        ...(req.headers['access-control-request-private-network'] === 'true' ? { 'access-control-allow-private-network': 'true' } : {}),
      });
      res.end();
      return;
    }
    const body = await bodyOf(req);
    if (body === undefined) return refuse(res, 413, 'too_large', 'The request body is too large.', cors);
    const headers: Record<string, string> = {};
    for (const name of REQUEST_HEADERS) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const cookie = req.headers[BRIDGE_COOKIE];
    if (typeof cookie === 'string') headers.cookie = cookie;
    if (body.length > 0) headers['content-length'] = String(body.length);

    const onward = https.request(`${options.target}${req.url ?? '/'}`, { method: req.method, headers, ca: options.targetCa, agent: false }, (answer) => {
      const out: Record<string, string> = { ...cors };
      for (const name of ANSWER_HEADERS) {
        const value = answer.headers[name];
        if (typeof value === 'string') out[name] = value;
      }
      const setCookie = answer.headers['set-cookie'];
      if (setCookie && setCookie.length > 0) out[BRIDGE_SET_COOKIE] = setCookie.join(', ');
      res.writeHead(answer.statusCode ?? 502, out);
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    });
    onward.on('error', () => {
      if (!res.headersSent) refuse(res, 502, 'gateway', 'The gateway stand-in did not answer.', cors);
      else res.destroy();
    });
    res.on('close', () => {
      if (!res.writableFinished) onward.destroy();
    });
    onward.end(body);
  }

  const server = https.createServer(options.tls, (req, res) => {
    relay(req, res).catch(() => res.destroy());
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `https://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
