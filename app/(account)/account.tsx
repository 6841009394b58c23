import { Stack } from 'expo-router';

import { RECOVERY_SENTENCE } from '@/account';
import {
  DELETE_CODE_FIELDS,
  DELETE_EMAIL_FIELDS,
  EMAIL_CODE_FIELDS,
  NEW_EMAIL_FIELDS,
  PASSWORD_FIELDS,
  useAccountScreen,
} from '@/account/useAccountScreen';
import { Body, Button, Code, FormFields, Hint, MessageLine, Screen, ThemedScroll, Title } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function Account() {
  // Its password fields, and the recovery code once it is shown.
  useSecureScreen();
  const screen = useAccountScreen();
  const { busy, enabled, hints, form, edit } = screen;
  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Account' }} />
      <Screen>
        <Title>Account</Title>
        <Body>{screen.shownEmail}</Body>
        <FormFields rows={PASSWORD_FIELDS} form={form} edit={edit} submit={screen.changePassword} disabled={!enabled.changePassword} />
        <Button label="Change password" disabled={!enabled.changePassword} onPress={screen.changePassword} />
        <Hint text={hints.changePassword} />
        <Body>Signing out leaves the other phones on the account signed in. The gateways stay enrolled.</Body>
        <Button label={screen.signOutLabel} disabled={!enabled.plain} busy={busy} onPress={screen.signOut} />
        <Button label="Sign out every other phone" tone="quiet" disabled={!enabled.plain} onPress={screen.signOutOthers} />
        <Button label="Save a recovery code" tone="quiet" disabled={!enabled.plain} onPress={screen.saveRecoveryCode} />
        {screen.recovery !== '' && (
          <>
            <Body>{RECOVERY_SENTENCE}</Body>
            <Code>{screen.recovery}</Code>
            <Button label="Copy the recovery code" tone="quiet" onPress={screen.copyRecoveryCode} />
          </>
        )}
        {screen.deviceMail.map((site) => (
          <Button key={site.id} label={site.label} tone="quiet" disabled={!enabled.plain} onPress={site.toggle} />
        ))}
        <Body>The new address gets a code. This address keeps working until the code is accepted.</Body>
        <FormFields rows={NEW_EMAIL_FIELDS} form={form} edit={edit} submit={screen.sendEmailCode} disabled={!enabled.sendEmailCode} />
        <Button label="Send email code" tone="quiet" disabled={!enabled.sendEmailCode} onPress={screen.sendEmailCode} />
        <Hint text={hints.sendEmailCode} />
        <FormFields rows={EMAIL_CODE_FIELDS} form={form} edit={edit} submit={screen.changeEmail} disabled={!enabled.changeEmail} />
        <Button label="Change email" disabled={!enabled.changeEmail} onPress={screen.changeEmail} />
        <Body>
          Deleting the account removes this cloud login. The boards stay as they are. Signing out is the other button.
        </Body>
        <FormFields rows={DELETE_EMAIL_FIELDS} form={form} edit={edit} submit={screen.sendDeleteCode} disabled={!enabled.sendDeleteCode} />
        <Button label="Send delete code" tone="quiet" disabled={!enabled.sendDeleteCode} onPress={screen.sendDeleteCode} />
        <Hint text={hints.sendDeleteCode} />
        <FormFields rows={DELETE_CODE_FIELDS} form={form} edit={edit} submit={screen.deleteAccount} disabled={!enabled.deleteAccount} />
        <Button label="Delete account" tone="quiet" disabled={!enabled.deleteAccount} onPress={screen.deleteAccount} />
        <Hint text={hints.deleteAccount} />
        <MessageLine message={screen.message} />
      </Screen>
    </ThemedScroll>
  );
}
