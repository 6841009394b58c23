export { createOstrel, type Ostrel, type OstrelDeps } from './client';
export type { GatewaySummary, Site, SiteDevice, SiteInvite, SitePeople, SitePerson } from './readers';
