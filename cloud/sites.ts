import { asProfiles, type VpnProfile } from '@/gateway/readers';
import type { AuthorizedCalls } from './authorized';
import { segment as s } from './base';
import { asGateways, asSitePeople, asSites, type GatewaySummary, type Site, type SitePeople } from './readers';

/** The account's gateways, sites and people. Every argument is sent as given; path segments are encoded. */
export function siteOperations({ readList, sendAuthorized }: AuthorizedCalls) {
  const site = (siteId: string) => `/v1/sites/${s(siteId)}`;
  const gateway = (deviceId: string) => `/v1/gateways/${s(deviceId)}`;

  return {
    listGateways: (): Promise<GatewaySummary[]> => readList('/v1/gateways', asGateways),

    listSites: (): Promise<Site[]> => readList('/v1/sites', asSites),

    sitePeople: async (siteId: string): Promise<SitePeople> => readList(`${site(siteId)}/people`, asSitePeople),

    async renameSite(siteId: string, name: string): Promise<void> {
      await sendAuthorized(site(siteId), 'PATCH', { name });
    },

    async setDeviceMail(siteId: string, mailDeviceDown: boolean): Promise<void> {
      await sendAuthorized(`${site(siteId)}/mail`, 'PATCH', { mail_device_down: mailDeviceDown });
    },

    async addPerson(siteId: string, email: string, role: string): Promise<void> {
      await sendAuthorized(`${site(siteId)}/people`, 'POST', { email, role });
    },

    async setRole(siteId: string, accountId: string, role: string): Promise<void> {
      await sendAuthorized(`${site(siteId)}/people/${s(accountId)}`, 'PATCH', { role });
    },

    async removePerson(siteId: string, accountId: string): Promise<void> {
      await sendAuthorized(`${site(siteId)}/people/${s(accountId)}`, 'DELETE');
    },

    async grantDevice(siteId: string, accountId: string, deviceId: string): Promise<void> {
      await sendAuthorized(`${site(siteId)}/grants`, 'POST', { account_id: accountId, device_id: deviceId });
    },

    async revokeGrant(siteId: string, accountId: string, deviceId: string): Promise<void> {
      await sendAuthorized(`${site(siteId)}/grants/${s(accountId)}/${s(deviceId)}`, 'DELETE');
    },

    async claimDevice(siteId: string, serial: string): Promise<void> {
      await sendAuthorized(`${site(siteId)}/devices`, 'POST', { serial });
    },

    async resetSiteDevice(siteId: string, deviceId: string): Promise<void> {
      await sendAuthorized(`${site(siteId)}/devices/${s(deviceId)}/reset`, 'POST');
    },

    async linkGateway(code: string, deviceId: string): Promise<void> {
      await sendAuthorized('/v1/gateways/link', 'POST', { code, device_id: deviceId });
    },

    gatewayProfiles: async (deviceId: string): Promise<VpnProfile[]> => readList(`${gateway(deviceId)}/profiles`, asProfiles),

    async turnRemoteAccessOff(deviceId: string): Promise<void> {
      await sendAuthorized(`${gateway(deviceId)}/commands`, 'POST', {
        name: 'set-remote-access',
        parameters: { remote_access: 'off' },
      });
    },
  };
}
