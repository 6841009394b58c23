import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { Site, SitePeople, SitePerson } from '@/cloud';
import { useClients } from '@/composition/ClientsProvider';
import { useLeavesWhenSignedOut } from '@/composition/useLeavesWhenSignedOut';
import { signInEmail } from '@/rules/email';
import { useScreenRequests } from '@/screenRequests';
import { useConfirmation, type FieldRow } from '@/ui';
import { adminSite, grantRows, removeQuestion, roleChange, startPeopleLoad } from './people';

type PeopleForm = { siteName: string; email: string };

export const SITE_NAME_FIELDS: readonly FieldRow<PeopleForm>[] = [{ name: 'siteName', label: 'Site name' }];
export const INVITE_FIELDS: readonly FieldRow<PeopleForm>[] = [
  { name: 'email', label: 'Email', hint: 'name@example.com', inputMode: 'email', autofill: 'off' },
];

/** People: the admin site's name, its people and invites, and every change an admin makes there. */
export function usePeopleScreen() {
  useLeavesWhenSignedOut();
  const cloud = useClients().ostrel;
  const { busy, message, requests } = useScreenRequests();
  const [sites, setSites] = useState<Site[] | null>(null);
  const [found, setPeople] = useState<SitePeople>({ people: [], invites: [] });
  const [siteName, setSiteName] = useState('');
  const [email, setEmail] = useState('');
  const confirm = useConfirmation();

  const load = useCallback(() => {
    void startPeopleLoad(requests, cloud, { setSites, setSiteName, setPeople });
  }, [requests, cloud]);
  useFocusEffect(load);

  const site = adminSite(sites);

  function run(change: (siteId: string) => Promise<void>) {
    if (!site) return;
    void requests.press({ call: () => change(site.id), fallback: 'That change was refused.' }, load);
  }

  function remove(person: SitePerson) {
    if (!site) return;
    confirm.ask(removeQuestion(person, site), () => run((id) => cloud.removePerson(id, person.account_id)));
  }

  const addAs = (role: 'user' | 'admin') => () => run((id) => cloud.addPerson(id, signInEmail(email), role));

  return {
    busy,
    message,
    dialog: confirm.dialog,
    loading: sites === null && !message.text,
    noAdmin: sites !== null && !site,
    siteName: site?.name ?? null,
    form: { siteName, email },
    edit: (name: keyof PeopleForm) => (name === 'siteName' ? setSiteName : setEmail),
    rename: () => run((id) => cloud.renameSite(id, siteName.trim())),
    renameOff: busy || siteName.trim() === '',
    addAsUser: addAs('user'),
    addAsAdmin: addAs('admin'),
    addOff: busy || email.trim() === '',
    invites: found.invites.map((invite) => `${invite.email} is waiting as ${invite.role}.`),
    people: found.people.map((person) => `${person.email} · ${person.role}`),
    roleChanges: found.people.map((person) => {
      const change = roleChange(person);
      return { label: change.label, press: () => run((id) => cloud.setRole(id, person.account_id, change.role)) };
    }),
    removals: found.people.map((person) => ({ label: `Remove ${person.email}`, press: () => remove(person) })),
    grants: (site ? grantRows(found.people, site) : []).map((row) => ({
      key: row.key,
      label: row.label,
      press: () =>
        run((id) =>
          row.person.devices.includes(row.deviceId)
            ? cloud.revokeGrant(id, row.person.account_id, row.deviceId)
            : cloud.grantDevice(id, row.person.account_id, row.deviceId),
        ),
    })),
  };
}
