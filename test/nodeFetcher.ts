import * as http from 'node:http';
import * as https from 'node:https';

import type { HttpAnswer } from '@/core/errors';
import type { Fetcher } from '@/core/request';

/**
 * Real HTTP(S) on Node's own sockets, for screen tests. Node's core modules keep their own timers, so requests
 * go on while Jest's fake timers are installed (expo-router's renderRouter installs them), where undici, which
 * schedules on the test's globals, would stall. `ca` holds the stand-ins' certificates, trusted explicitly;
 * verification stays on. Redirects are answers like any other: nothing is followed.
 */
export function nodeFetcher(ca: () => string) {
  const agents = new Set<http.Agent>();
  const seen: { url: string; method: string; headers: Record<string, string>; body?: string }[] = [];

  const fetcher: Fetcher = (url, init) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      seen.push({ url, method: init.method, headers: { ...init.headers }, body: init.body });
      if (init.signal.aborted) return reject(new Error('aborted'));
      const target = new URL(url);
      const secure = target.protocol === 'https:';
      const agent = secure ? new https.Agent({ ca: ca(), keepAlive: false }) : new http.Agent({ keepAlive: false });
      agents.add(agent);
      const send = secure ? https.request : http.request;
      const request = send(url, { method: init.method, headers: init.headers, agent }, (response) => {
        const chunks: Buffer[] = [];
        const body = new Promise<string>((done, fail) => {
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
          response.on('error', fail);
          response.on('aborted', () => fail(new Error('aborted')));
        });
        body.catch(() => undefined);
        const headers = response.headers;
        resolve({
          status: response.statusCode ?? 0,
          headers: {
            get(name) {
              const value = headers[name.toLowerCase()];
              if (value === undefined) return null;
              return Array.isArray(value) ? value.join(', ') : String(value);
            },
          },
          text: () => body,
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
