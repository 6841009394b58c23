import * as http from 'node:http';
import * as https from 'node:https';

import type { Fetcher, TransportAnswer } from '@/core/request';
import { readerOf } from './streamReader';

// Statuses whose answers carry no body: nothing waits to read one, so the stream is let run to its end.
const NO_BODY = new Set([204, 205, 304]);

/**
 * The body of an answer as the platform's fetch offers it: read once, either piece by piece (`body.getReader()`,
 * what the request primitive uses) or whole (`text()`); a second read fails as the platform's does.
 */
function bodyOf(response: http.IncomingMessage) {
  let used = false;
  const take = () => {
    if (used) throw new TypeError('The body has been read already.');
    used = true;
  };
  return {
    body: {
      getReader() {
        take();
        return readerOf(response);
      },
    },
    async text() {
      take();
      const chunks: Buffer[] = [];
      for await (const chunk of response) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks).toString('utf8');
    },
  };
}

/**
 * Real HTTP(S) on Node's own sockets, for screen tests. Node's core modules keep their own timers, so requests
 * go on while Jest's fake timers are installed (expo-router's renderRouter installs them), where undici, which
 * schedules on the test's globals, would stall. `ca` holds the stand-ins' certificates, trusted explicitly;
 * verification stays on. Redirects are answers like any other: nothing is followed. The body streams as a
 * phone's does, so a reader that stops early leaves the rest unread.
 */
export function nodeFetcher(ca: () => string) {
  const agents = new Set<http.Agent>();
  const seen: { url: string; method: string; headers: Record<string, string>; body?: string }[] = [];

  const fetcher: Fetcher = (url, init) =>
    new Promise<TransportAnswer>((resolve, reject) => {
      seen.push({ url, method: init.method, headers: { ...init.headers }, body: init.body });
      if (init.signal.aborted) return reject(new Error('aborted'));
      const target = new URL(url);
      const secure = target.protocol === 'https:';
      const agent = secure ? new https.Agent({ ca: ca(), keepAlive: false }) : new http.Agent({ keepAlive: false });
      agents.add(agent);
      const send = secure ? https.request : http.request;
      const request = send(url, { method: init.method, headers: init.headers, agent }, (response) => {
        response.on('error', () => undefined);
        const status = response.statusCode ?? 0;
        if (NO_BODY.has(status) || init.method === 'HEAD') response.resume();
        const headers = response.headers;
        resolve({
          status,
          headers: {
            get(name) {
              const value = headers[name.toLowerCase()];
              if (value === undefined) return null;
              return Array.isArray(value) ? value.join(', ') : String(value);
            },
          },
          ...bodyOf(response),
        });
      });
      const abort = () => request.destroy(new Error('aborted'));
      init.signal.addEventListener('abort', abort, { once: true });
      request.on('close', () => {
        init.signal.removeEventListener('abort', abort);
        agents.delete(agent);
        agent.destroy();
      });
      request.on('error', reject);
      request.end(init.body);
    });

  return {
    fetcher,
    seen,
    /** How many requests have not ended yet. */
    inFlight: () => agents.size,
    close: () => {
      for (const agent of agents) agent.destroy();
      agents.clear();
    },
  };
}
