// A local stand-in for the server that publishes the app's install package: HTTPS on loopback, the package and its
// ".meta.json" beside it, and switches that make it misbehave on purpose.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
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
  | 'no-length';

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
  faults: Set<UpdatesFault>;
  /** Every request received, oldest first, as "METHOD /path". */
  requests: string[];
  close(): Promise<void>;
};

const PACKAGE_PATH = '/corvane.apk';
const META_PATH = `${PACKAGE_PATH}.meta.json`;
// The browser preview fetches the document from another origin.
const CORS = { 'access-control-allow-origin': '*' };

const makePackage = (version: string, bytes: number): PublishedPackage => ({
  version,
  body: randomBytes(bytes),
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
    const doc: Record<string, unknown> = { size_bytes: published.sizeBytes, uploaded_at: published.uploadedAt };
    if (faults.has('version-not-text')) doc.version = Number.parseFloat(published.version);
    else if (!faults.has('no-version')) doc.version = published.version;
    return JSON.stringify(doc);
  }

  function sendPackage(res: ServerResponse) {
    const body = faults.has('short-package') ? published.body.subarray(0, published.body.length >> 1) : published.body;
    const headers: Record<string, string | number> = { ...CORS, 'content-type': 'application/vnd.android.package-archive' };
    if (!faults.has('no-length')) headers['content-length'] = published.body.length;
    res.writeHead(200, headers);
    if (faults.has('short-package') && !faults.has('no-length')) {
      // The announced length is never reached: the connection is cut after what was sent.
      res.write(body, () => res.socket?.destroy());
      return;
    }
    res.end(body);
  }

  function handle(req: IncomingMessage, res: ServerResponse) {
    const path = (req.url ?? '/').split('?')[0];
    requests.push(`${req.method} ${path}`);
    if (faults.has('hang')) return;
    if (req.method !== 'GET') {
      res.writeHead(405, { ...CORS, allow: 'GET' }).end();
    } else if (path === META_PATH && !faults.has('no-document')) {
      res.writeHead(200, { ...CORS, 'content-type': 'application/json', 'cache-control': 'no-store' }).end(document());
    } else if (path === PACKAGE_PATH) {
      sendPackage(res);
    } else {
      res.writeHead(404, { ...CORS, 'content-type': 'application/json' }).end('{"error":"not_found"}');
    }
  }

  const server = https.createServer({ key, cert }, handle);
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    packageUrl: `https://127.0.0.1:${port}${PACKAGE_PATH}`,
    ca: cert,
    get published() {
      return published;
    },
    publish(version, packageBytes = published.body.length) {
      published = makePackage(version, packageBytes);
    },
    faults,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
