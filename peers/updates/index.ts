// A local stand-in for the server that publishes the app's install package: HTTPS on loopback, the package and its
// ".meta.json" beside it, a cleartext mirror of the package, and switches that make it misbehave on purpose.

import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { makeCertificate, type PeerCertificate } from '@/peers/tls';

export type UpdatesFault =
  /** The metadata document is not there (404). */
  | 'no-document'
  /** The metadata body is not JSON. */
  | 'not-json'
  /** The document has no `version`. */
  | 'no-version'
  /** The document's `version` is a number. */
  | 'version-not-text'
  /** Nothing answers: the request stays open until the stand-in closes. */
  | 'hang'
  /** The package body stops at half of its announced size. */
  | 'short-package'
  /** The package is sent without Content-Length. */
  | 'no-length'
  /** The document has no `size_bytes`. */
  | 'no-size'
  /** The package address answers with a redirect to the cleartext mirror. */
  | 'redirect'
  /** What the package address serves is a web page, not a package. */
  | 'not-a-package'
  /** The package address serves an empty body. */
  | 'empty-package'
  /** The package is not there (404); the document still is. */
  | 'no-package'
  /** The package body never ends: after the package, bytes as fast as the client takes them, no length announced. */
  | 'flood'
  /** The package, announced at its length, comes one byte every 50 ms. */
  | 'trickle';

export type UpdatesOptions = { port?: number; host?: string; version?: string; packageBytes?: number; tls?: PeerCertificate };

export type PublishedPackage = {
  version: string;
  /** The bytes served as the package. */
  body: Buffer;
  /** What the document announces as `size_bytes`; the body's length unless set apart. */
  sizeBytes: number;
  uploadedAt: string;
};

export type UpdatesPeer = {
  /** The package address, "https://127.0.0.1:PORT/corvane.apk"; the document lies at this plus ".meta.json". */
  packageUrl: string;
  ca: string;
  published: PublishedPackage;
  /** Publishes a new package of this version (and size), announced in the document. */
  publish(version: string, packageBytes?: number): void;
  /** The package address on the cleartext mirror, "http://127.0.0.1:PORT/corvane.apk". */
  mirrorUrl: string;
  /** Holds every package body from now on at half its length; `release` sends the rest. */
  holdPackage(): { release(): void };
  faults: Set<UpdatesFault>;
  /** Every request received, oldest first, as "METHOD /path". */
  requests: string[];
  /** The package bytes sent so far, over every download. */
  sentBytes(): number;
  close(): Promise<void>;
};

const PACKAGE_PATH = '/corvane.apk';
const META_PATH = `${PACKAGE_PATH}.meta.json`;
// The browser preview fetches the document from another origin.
const CORS = { 'access-control-allow-origin': '*' };

// Every install package is a ZIP archive: it begins with a local-file header.
const ZIP_HEADER = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

const makePackage = (version: string, bytes: number): PublishedPackage => ({
  version,
  body: Buffer.concat([ZIP_HEADER, randomBytes(Math.max(0, bytes - ZIP_HEADER.length))]).subarray(0, bytes),
  sizeBytes: bytes,
  uploadedAt: new Date().toISOString(),
});

export async function startUpdates(options: UpdatesOptions = {}): Promise<UpdatesPeer> {
  const { key, cert } = options.tls ?? (await makeCertificate());
  const faults = new Set<UpdatesFault>();
  const requests: string[] = [];
  const sockets = new Set<Socket>();
  let published = makePackage(options.version ?? '1.1.0', options.packageBytes ?? 300 * 1024);

  function document(): string {
    if (faults.has('not-json')) return '<html>Not here</html>';
    const doc: Record<string, unknown> = { uploaded_at: published.uploadedAt };
    if (!faults.has('no-size')) doc.size_bytes = published.sizeBytes;
    if (faults.has('version-not-text')) doc.version = Number.parseFloat(published.version);
    else if (!faults.has('no-version')) doc.version = published.version;
    return JSON.stringify(doc);
  }

  let held: Promise<void> | null = null;
  let sent = 0;

  /** Until the client has taken what was written, or has gone; both listeners go either way. */
  function drainedOrClosed(res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        res.off('drain', done).off('close', done);
        resolve();
      };
      res.on('drain', done).on('close', done);
    });
  }

  /** Writes `body`, then for a flood goes on while the client takes bytes, for a trickle a byte at a time. */
  async function stream(res: ServerResponse, body: Buffer) {
    const gone = () => res.destroyed || res.writableEnded;
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    res.on('error', () => undefined);
    if (faults.has('trickle')) {
      for (let i = 0; i < body.length && !gone(); i++) {
        res.write(body.subarray(i, i + 1));
        sent += 1;
        await pause(50);
      }
    } else {
      res.write(body);
      sent += body.length;
    }
    const more = Buffer.alloc(64 * 1024, 0x20);
    while (faults.has('flood') && !gone()) {
      sent += more.length;
      // Paced a little, so that the phone's side, not the loopback, decides how much arrives.
      if (!res.write(more)) await drainedOrClosed(res);
      await pause(1);
    }
    if (!gone()) res.end();
  }

  function packageBody(): Buffer {
    if (faults.has('empty-package')) return Buffer.alloc(0);
    if (faults.has('not-a-package')) return Buffer.from('<html><body>Sign in to this network first.</body></html>');
    return published.body;
  }

  function sendPackage(req: IncomingMessage, res: ServerResponse) {
    const whole = packageBody();
    const body = faults.has('short-package') ? whole.subarray(0, whole.length >> 1) : whole;
    const headers: Record<string, string | number> = { ...CORS, 'content-type': 'application/vnd.android.package-archive' };
    if (!faults.has('no-length') && !faults.has('flood')) headers['content-length'] = whole.length;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (faults.has('short-package') && !faults.has('no-length')) {
      // The announced length is never reached: the connection is cut after what was sent.
      res.write(body, () => res.socket?.destroy());
      return;
    }
    if (held) {
      const half = body.length >> 1;
      res.write(body.subarray(0, half));
      sent += half;
      void held.then(() => {
        sent += body.length - half;
        res.end(body.subarray(half));
      });
      return;
    }
    if (faults.has('flood') || faults.has('trickle')) {
      void stream(res, body);
      return;
    }
    sent += body.length;
    res.end(body);
  }

  let mirrorUrl = '';

  function handle(req: IncomingMessage, res: ServerResponse) {
    const path = (req.url ?? '/').split('?')[0];
    requests.push(`${req.method} ${path}`);
    if (faults.has('hang')) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...CORS, allow: 'GET, HEAD' }).end();
    } else if (path === META_PATH && !faults.has('no-document')) {
      res.writeHead(200, { ...CORS, 'content-type': 'application/json', 'cache-control': 'no-store' }).end(document());
    } else if (path === PACKAGE_PATH && !faults.has('no-package')) {
      if (faults.has('redirect')) res.writeHead(302, { ...CORS, location: mirrorUrl }).end();
      else sendPackage(req, res);
    } else {
      res.writeHead(404, { ...CORS, 'content-type': 'application/json' }).end('{"error":"not_found"}');
    }
  }

  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const host = options.host ?? '127.0.0.1';
  const server = https.createServer({ key, cert }, handle);
  server.on('connection', track);
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, host, resolve));
  const { port } = server.address() as AddressInfo;
  // The same package over plain HTTP, where a redirect may send a download.
  const mirror: Server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    requests.push(`${req.method} mirror ${path}`);
    if (path === PACKAGE_PATH) sendPackage(req, res);
    else res.writeHead(404).end();
  });
  mirror.on('connection', track);
  await new Promise<void>((resolve) => mirror.listen(0, host, resolve));
  mirrorUrl = `http://127.0.0.1:${(mirror.address() as AddressInfo).port}${PACKAGE_PATH}`;

  return {
    packageUrl: `https://127.0.0.1:${port}${PACKAGE_PATH}`,
    ca: cert,
    get published() {
      return published;
    },
    publish(version, packageBytes = published.body.length) {
      published = makePackage(version, packageBytes);
    },
    mirrorUrl,
    holdPackage() {
      let open!: () => void;
      held = new Promise<void>((resolve) => (open = resolve));
      return {
        release() {
          held = null;
          open();
        },
      };
    },
    faults,
    requests,
    sentBytes: () => sent,
    close: async () => {
      held = null;
      for (const socket of sockets) socket.destroy();
      await Promise.all([server, mirror].map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    },
  };
}
