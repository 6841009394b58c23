import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import {
  account,
  accountEnabled,
  accountOpening,
  deviceMailLabel,
  emptyAccountForm,
  recoveryLine,
  startOverAtWelcome,
  withoutEmailChange,
  withoutPasswords,
  type AccountForm,
} from '@/account';
import type { Site } from '@/cloud';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, ErrorText, Field, Screen, ThemedScroll, Title } from '@/ui';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function Account() {
  // Its password fields, and the recovery code once it is shown.
  useSecureScreen();
  const { busy, message, requests } = useScreenRequests();
  const [shownEmail, setShownEmail] = useState('');
  const [sites, setSites] = useState<Site[]>([]);
  const [recovery, setRecovery] = useState('');
  const [form, setForm] = useState<AccountForm>(emptyAccountForm);
  const enabled = accountEnabled(form, busy);
  const edit = (key: keyof AccountForm) => (text: string) => setForm((now) => ({ ...now, [key]: text }));

  // Once per opening, not on coming back into focus; a failed load shows nothing.
  useEffect(() => {
    requests.quietly(accountOpening.email, (email) => setShownEmail(email ?? ''));
    requests.quietly(accountOpening.sites, setSites);
  }, [requests]);

  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Account' }} />
      <Screen>
        <Title>Account</Title>
        <Body>{shownEmail || 'Signed in on this phone.'}</Body>
        <Field label="Current password" value={form.currentPassword} onChangeText={edit('currentPassword')} secure />
        <Field label="New password" value={form.newPassword} onChangeText={edit('newPassword')} secure />
        <Field label="New password again" value={form.newPasswordAgain} onChangeText={edit('newPasswordAgain')} secure />
        <Button
          label="Change password"
          disabled={!enabled.changePassword}
          onPress={() => void requests.press(account.changePassword(form), () => setForm(withoutPasswords))}
        />
        <Body>Signing out leaves the other phones on the account signed in. The gateways stay enrolled.</Body>
        <Button
          label={busy ? 'Signing out' : 'Sign out of this phone'}
          disabled={!enabled.plain}
          onPress={() => void requests.press(account.signOut(), startOverAtWelcome)}
        />
        <Button
          label="Sign out every other phone"
          tone="quiet"
          disabled={!enabled.plain}
          onPress={() => void requests.press(account.signOutOthers())}
        />
        <Button
          label="Save a recovery code"
          tone="quiet"
          disabled={!enabled.plain}
          onPress={() => void requests.press(account.saveRecoveryCode(), setRecovery)}
        />
        {recovery !== '' && <Body>{recoveryLine(recovery)}</Body>}
        {sites.map((site) => (
          <Button
            key={site.id}
            label={deviceMailLabel(site)}
            tone="quiet"
            disabled={!enabled.plain}
            onPress={() => void requests.press(account.toggleDeviceMail(site), setSites)}
          />
        ))}
        <Body>The new address gets a code. This address keeps working until the code is accepted.</Body>
        <Field label="New email" value={form.newEmail} onChangeText={edit('newEmail')} inputMode="email" />
        <Field label="New email again" value={form.newEmailAgain} onChangeText={edit('newEmailAgain')} inputMode="email" />
        <Button
          label="Send email code"
          tone="quiet"
          disabled={!enabled.sendEmailCode}
          onPress={() => void requests.press(account.sendEmailCode(form))}
        />
        <Field label="Email code" value={form.emailCode} onChangeText={edit('emailCode')} />
        <Button
          label="Change email"
          disabled={!enabled.changeEmail}
          onPress={() =>
            requests.press(account.changeEmail(form), (email) => {
              if (email !== '') setShownEmail(email);
              setForm(withoutEmailChange);
            })
          }
        />
        <Body>
          Deleting the account removes this cloud login. The boards stay as they are. Signing out is the other button.
        </Body>
        <Field label="Email" value={form.deleteEmail} onChangeText={edit('deleteEmail')} inputMode="email" />
        <Button
          label="Send delete code"
          tone="quiet"
          disabled={!enabled.sendDeleteCode}
          onPress={() => void requests.press(account.sendDeleteCode(form))}
        />
        <Field label="Delete code" value={form.deleteCode} onChangeText={edit('deleteCode')} />
        <Button
          label="Delete account"
          tone="quiet"
          disabled={!enabled.deleteAccount}
          onPress={() => void requests.press(account.deleteAccount(form), startOverAtWelcome)}
        />
        <ErrorText text={message.text} />
      </Screen>
    </ThemedScroll>
  );
}
