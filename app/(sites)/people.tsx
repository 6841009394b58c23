import { Stack } from 'expo-router';

import { useLeavesWhenSignedOut } from '@/account/signedOutHere';
import { usePeopleScreen } from '@/sites/usePeopleScreen';
import { Body, Button, Field, MessageLine, Screen, ThemedScroll, Title, Waiting, useEnterKeys } from '@/ui';

export default function People() {
  useLeavesWhenSignedOut();
  const screen = usePeopleScreen();
  const { busy, form, edit } = screen;
  const [siteNameKey] = useEnterKeys(1, screen.rename, screen.renameOff);
  // Enter in the address invites as a user, the filled button; an admin is the quiet one, chosen by hand.
  const [emailKey] = useEnterKeys(1, screen.addAsUser, screen.addOff);
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'People' }} />
      <Screen>
        <Title>People</Title>
        {screen.loading ? <Waiting label="Loading." /> : null}
        {screen.noAdmin ? <Body>An admin manages the people on a site.</Body> : null}
        {screen.siteName !== null ? (
          <>
            <Body>{screen.siteName}</Body>
            <Field label="Site name" value={form.siteName} onChangeText={edit('siteName')} {...siteNameKey} />
            <Button label="Rename" disabled={screen.renameOff} onPress={screen.rename} />
            <Field
              label="Email"
              hint="name@example.com"
              value={form.email}
              onChangeText={edit('email')}
              inputMode="email"
              autofill="off"
              {...emailKey}
            />
            <Button label="Add as user" disabled={screen.addOff} onPress={screen.addAsUser} />
            <Button label="Add as admin" tone="quiet" disabled={screen.addOff} onPress={screen.addAsAdmin} />
            {screen.invites.map((invite, i) => (
              <Body key={`invite:${i}`}>{invite}</Body>
            ))}
            {screen.people.map((person, i) => (
              <Body key={`person:${i}`}>{person}</Body>
            ))}
            {screen.roleChanges.map((change, i) => (
              <Button key={`role:${i}`} label={change.label} tone="quiet" disabled={busy} onPress={change.press} />
            ))}
            {screen.removals.map((removal, i) => (
              <Button key={`remove:${i}`} label={removal.label} tone="quiet" disabled={busy} onPress={removal.press} />
            ))}
            {screen.grants.map((grant, i) => (
              <Button key={`grant:${i}:${grant.key}`} label={grant.label} tone="quiet" disabled={busy} onPress={grant.press} />
            ))}
          </>
        ) : null}
        <MessageLine message={screen.message} />
        {screen.dialog}
      </Screen>
    </ThemedScroll>
  );
}
