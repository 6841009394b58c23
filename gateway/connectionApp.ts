import type { ConnectionDeps } from './connectionDeps';

let app: ConnectionDeps | undefined;

/**
 * The app's own clients, made on first use: the platform modules behind them (radio, network listener, secure
 * store) load only when a gateway screen first needs them.
 */
export function appConnectionDeps(): ConnectionDeps {
  if (app) return app;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { connectionDeps } = require('./connectionDeps') as typeof import('./connectionDeps');
  const { credentials } = require('@/credentials/store') as typeof import('@/credentials/store');
  const { ostrel } = require('@/cloud') as typeof import('@/cloud');
  const { fixedGatewayBase } = require('@/core/config') as typeof import('@/core/config');
  const { gatewayClient } = require('./localApi') as typeof import('./localApi');
  const { radio } = require('./radio') as typeof import('./radio');
  const { watchNetwork } = require('./netState') as typeof import('./netState');
  /* eslint-enable @typescript-eslint/no-require-imports */
  app = connectionDeps({
    credentials,
    gateway: gatewayClient,
    cloud: ostrel,
    radio,
    watchNetwork,
    fixedBase: fixedGatewayBase,
  });
  return app;
}
