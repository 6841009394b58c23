import { accountOperations } from './account';
import { authorizedCalls } from './authorized';
import type { OstrelDeps } from './deps';
import { sessionOperations } from './session';
import { sessionGuard } from './sessionGuard';
import { siteOperations } from './sites';

export type { OstrelDeps } from './deps';

/** The Ostrel client over the given transport, store, install key and build configuration. */
export function createOstrel(deps: OstrelDeps) {
  // One guard per client: every change of the stored session goes through it, see sessionGuard.
  const guard = sessionGuard(deps.credentials);
  const session = sessionOperations(deps, guard);
  const calls = authorizedCalls(deps, session.refreshOstrel);
  return {
    ...session,
    ...calls,
    /** The session ended on this phone by a refused refresh (signed out elsewhere), until the next sign-in. */
    sessionEnded: guard.ended,
    onSessionEnded: guard.onEnded,
    ...accountOperations(calls, guard),
    ...siteOperations(calls),
  };
}

export type Ostrel = ReturnType<typeof createOstrel>;
