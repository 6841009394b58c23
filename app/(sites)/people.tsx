import { Stack, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import type { Site, SitePeople, SitePerson } from '@/cloud';
import { useClients } from '@/composition/ClientsProvider';
import { signInEmail } from '@/account/email';
import { useLeavesWhenSignedOut } from '@/account/signedOutHere';
import { useScreenRequests } from '@/screenRequests';
import { adminSite, grantRows, removeQuestion, roleChange, startPeopleLoad } from '@/sites/people';
import { Body, Button, ErrorText, Field, Screen, ThemedScroll, Title, Waiting, useConfirmation, useEnterKeys } from '@/ui';

export default function People() {
  useLeavesWhenSignedOut();
  const cloud = useClients().ostrel;
  const { busy, message, requests } = useScreenRequests();
  const [sites, setSites] = useState<Site[] | null>(null);
  const [found, setPeople] = useState<SitePeople>({ people: [], invites: [] });
  const [siteName, setSiteName] = useState('');
  const [email, setEmail] = useState('');

  const load = useCallback(() => {
    void startPeopleLoad(requests, cloud, { setSites, setSiteName, setPeople });
  }, [requests, cloud]);
  useFocusEffect(load);

  const site = adminSite(sites);

  function run(change: (siteId: string) => Promise<void>) {
    if (!site) return;
    void requests.press({ call: () => change(site.id), fallback: 'That change was refused.' }, load);
  }

  const confirm = useConfirmation();
  function remove(person: SitePerson) {
    if (!site) return;
    confirm.ask(removeQuestion(person, site), () => run((id) => cloud.removePerson(id, person.account_id)));
  }

  const rename = () => run((id) => cloud.renameSite(id, siteName.trim()));
  const addAs = (role: 'user' | 'admin') => () => run((id) => cloud.addPerson(id, signInEmail(email), role));
  const renameOff = busy || siteName.trim() === '';
  const addOff = busy || email.trim() === '';
  const [siteNameKey] = useEnterKeys(1, rename, renameOff);
  // Enter in the address invites as a user, the filled button; an admin is the quiet one, chosen by hand.
  const [emailKey] = useEnterKeys(1, addAs('user'), addOff);

  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'People' }} />
      <Screen>
        <Title>People</Title>
        {sites === null && !message.text ? <Waiting label="Loading." /> : null}
        {sites !== null && !site ? <Body>An admin manages the people on a site.</Body> : null}
        {site ? (
          <>
            <Body>{site.name}</Body>
            <Field label="Site name" value={siteName} onChangeText={setSiteName} {...siteNameKey} />
            <Button label="Rename" disabled={renameOff} onPress={rename} />
            <Field
              label="Email"
              hint="name@example.com"
              value={email}
              onChangeText={setEmail}
              inputMode="email"
              autofill="off"
              {...emailKey}
            />
            <Button label="Add as user" disabled={addOff} onPress={addAs('user')} />
            <Button label="Add as admin" tone="quiet" disabled={addOff} onPress={addAs('admin')} />
            {found.invites.map((invite, i) => (
              <Body key={`invite:${i}`}>{`${invite.email} is waiting as ${invite.role}.`}</Body>
            ))}
            {found.people.map((person, i) => (
              <Body key={`person:${i}`}>{`${person.email} · ${person.role}`}</Body>
            ))}
            {found.people.map((person, i) => {
              const change = roleChange(person);
              return (
                <Button
                  key={`role:${i}`}
                  label={change.label}
                  tone="quiet"
                  disabled={busy}
                  onPress={() => run((id) => cloud.setRole(id, person.account_id, change.role))}
                />
              );
            })}
            {found.people.map((person, i) => (
              <Button
                key={`remove:${i}`}
                label={`Remove ${person.email}`}
                tone="quiet"
                disabled={busy}
                onPress={() => remove(person)}
              />
            ))}
            {grantRows(found.people, site).map((row, i) => (
              <Button
                key={`grant:${i}:${row.key}`}
                label={row.label}
                tone="quiet"
                disabled={busy}
                onPress={() =>
                  run((id) =>
                    row.person.devices.includes(row.deviceId)
                      ? cloud.revokeGrant(id, row.person.account_id, row.deviceId)
                      : cloud.grantDevice(id, row.person.account_id, row.deviceId),
                  )
                }
              />
            ))}
          </>
        ) : null}
        <ErrorText text={message.text} tone={message.tone} />
        {confirm.dialog}
      </Screen>
    </ThemedScroll>
  );
}
