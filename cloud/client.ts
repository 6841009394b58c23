import { accountOperations } from './account';
import { authorizedCall } from './authorized';
import type { OstrelDeps } from './deps';
import { sessionOperations } from './session';
import { siteOperations } from './sites';

export type { OstrelDeps } from './deps';

/** The Ostrel client over the given transport, store, install key and build configuration. */
export function createOstrel(deps: OstrelDeps) {
  const session = sessionOperations(deps);
  const authorized = authorizedCall(deps, session.refreshOstrel);
  return {
    ...session,
    authorized,
    ...accountOperations(authorized, deps.credentials),
    ...siteOperations(authorized),
  };
}

export type Ostrel = ReturnType<typeof createOstrel>;
