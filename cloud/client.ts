import { accountOperations } from './account';
import { authorizedCall } from './authorized';
import type { OstrelDeps } from './deps';
import { sessionOperations } from './session';
import { siteOperations } from './sites';

export type { OstrelDeps } from './deps';

/** The Ostrel client over the given transport, store, install key and build configuration. */
export function createOstrel<Profile>(deps: OstrelDeps & { asProfiles: (answer: unknown) => Profile[] }) {
  const session = sessionOperations(deps);
  const authorized = authorizedCall(deps, session.refreshOstrel);
  return {
    ...session,
    authorized,
    ...accountOperations(authorized, deps.credentials),
    ...siteOperations(authorized, deps.asProfiles),
  };
}

export type Ostrel<Profile = unknown> = ReturnType<typeof createOstrel<Profile>>;
