import { buildExtra } from '@/core/config';
import { platformFetch } from '@/core/platformFetch';
import { installKeys } from '@/credentials/installKey';
import { credentials } from '@/credentials/store';
import { createOstrel, type Ostrel } from './client';

export { createOstrel, type Ostrel, type OstrelDeps } from './client';
export type { GatewaySummary, Site, SiteDevice, SiteInvite, SitePeople, SitePerson } from './readers';

/** The app's Ostrel client, on the platform's HTTP client, the secure store and the build configuration. */
export const ostrel: Ostrel = createOstrel({
  fetcher: platformFetch,
  credentials,
  installKey: installKeys,
  extra: buildExtra,
});

export const {
  ostrelBase,
  signIn,
  createAccount,
  confirmReset,
  requestReset,
  refreshOstrel,
  sessionEnded,
  onSessionEnded,
  authorized,
  sendAuthorized,
  changePassword,
  requestEmailChange,
  confirmEmailChange,
  requestAccountDelete,
  confirmAccountDelete,
  signOutOthers,
  saveRecoveryCode,
  signOut,
  listGateways,
  listSites,
  sitePeople,
  renameSite,
  setDeviceMail,
  addPerson,
  setRole,
  removePerson,
  grantDevice,
  revokeGrant,
  claimDevice,
  resetSiteDevice,
  linkGateway,
  gatewayProfiles,
  turnRemoteAccessOff,
} = ostrel;
