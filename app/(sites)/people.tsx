import { Stack } from 'expo-router';

import { INVITE_FIELDS, SITE_NAME_FIELDS, usePeopleScreen } from '@/sites/usePeopleScreen';
import { Body, Button, FormFields, MessageLine, Screen, ThemedScroll, Title, Waiting } from '@/ui';

export default function People() {
  const screen = usePeopleScreen();
  const { busy, form, edit } = screen;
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
            <FormFields rows={SITE_NAME_FIELDS} form={form} edit={edit} submit={screen.rename} disabled={screen.renameOff} />
            <Button label="Rename" disabled={screen.renameOff} onPress={screen.rename} />
            {/* Enter in the address invites as a user, the filled button; an admin is the quiet one, chosen by hand. */}
            <FormFields rows={INVITE_FIELDS} form={form} edit={edit} submit={screen.addAsUser} disabled={screen.addOff} />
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
