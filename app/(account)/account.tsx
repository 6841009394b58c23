import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import {
  accountEnabled,
  accountHints,
  deviceMailLabel,
  emptyAccountForm,
  RECOVERY_SENTENCE,
  startOverAtWelcome,
  withoutEmailChange,
  withoutPasswords,
  useAccountSteps,
  useLeavesWhenSignedOut,
  type AccountForm,
} from '@/account';
import type { Site } from '@/cloud';
import { useScreenRequests } from '@/screenRequests';
import { Body, Button, Code, ErrorText, Field, Hint, Screen, ThemedScroll, Title, useEnterKeys } from '@/ui';
import { secretClipboard } from '@/ui/clipboard';
import { useSecureScreen } from '@/ui/useSecureScreen';

export default function Account() {
  // Its password fields, and the recovery code once it is shown.
  useSecureScreen();
  useLeavesWhenSignedOut();
  const account = useAccountSteps();
  const { busy, message, requests } = useScreenRequests();
  const [shownEmail, setShownEmail] = useState('');
  const [sites, setSites] = useState<Site[]>([]);
  const [recovery, setRecovery] = useState('');
  const [form, setForm] = useState<AccountForm>(emptyAccountForm);
  const enabled = accountEnabled(form, busy);
  const hints = accountHints(form);
  const edit = (key: keyof AccountForm) => (text: string) => setForm((now) => ({ ...now, [key]: text }));

  // Once per opening, not on coming back into focus; a failed load shows nothing.
  useEffect(() => {
    requests.quietly(account.opening.email, (email) => setShownEmail(email ?? ''));
    requests.quietly(account.opening.sites, setSites);
  }, [requests, account]);

  const changePassword = () => void requests.press(account.changePassword(form), () => setForm(withoutPasswords));
  const sendEmailCode = () => void requests.press(account.sendEmailCode(form));
  const changeEmail = () =>
    void requests.press(account.changeEmail(form), (email) => {
      if (email !== '') setShownEmail(email);
      setForm(withoutEmailChange);
    });
  const sendDeleteCode = () => void requests.press(account.sendDeleteCode(form));
  const deleteAccount = () => void requests.press(account.deleteAccount(form), startOverAtWelcome);
  // One form per button that follows its fields; "Current password" opens the first and also serves the code requests.
  const passwordKeys = useEnterKeys(3, changePassword, !enabled.changePassword);
  const newEmailKeys = useEnterKeys(2, sendEmailCode, !enabled.sendEmailCode);
  const [emailCodeKey] = useEnterKeys(1, changeEmail, !enabled.changeEmail);
  const [deleteEmailKey] = useEnterKeys(1, sendDeleteCode, !enabled.sendDeleteCode);
  const [deleteCodeKey] = useEnterKeys(1, deleteAccount, !enabled.deleteAccount);

  return (
    <ThemedScroll>
      <Stack.Screen options={{ title: 'Account' }} />
      <Screen>
        <Title>Account</Title>
        <Body>{shownEmail || 'Signed in on this phone.'}</Body>
        <Field
          label="Current password"
          value={form.currentPassword}
          onChangeText={edit('currentPassword')}
          secure
          autofill="current-password"
          {...passwordKeys[0]}
        />
        <Field
          label="New password"
          value={form.newPassword}
          onChangeText={edit('newPassword')}
          secure
          autofill="new-password"
          {...passwordKeys[1]}
        />
        <Field
          label="New password again"
          value={form.newPasswordAgain}
          onChangeText={edit('newPasswordAgain')}
          secure
          autofill="new-password"
          {...passwordKeys[2]}
        />
        <Button label="Change password" disabled={!enabled.changePassword} onPress={changePassword} />
        <Hint text={hints.changePassword} />
        <Body>Signing out leaves the other phones on the account signed in. The gateways stay enrolled.</Body>
        <Button
          label={busy ? 'Signing out' : 'Sign out of this phone'}
          disabled={!enabled.plain}
          busy={busy}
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
        {recovery !== '' && (
          <>
            <Body>{RECOVERY_SENTENCE}</Body>
            <Code>{recovery}</Code>
            <Button
              label="Copy the recovery code"
              tone="quiet"
              onPress={() => void requests.send(account.copyRecoveryCode(recovery, secretClipboard), undefined, { clear: true })}
            />
          </>
        )}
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
        <Field
          label="New email"
          value={form.newEmail}
          onChangeText={edit('newEmail')}
          autofill="email"
          {...newEmailKeys[0]}
        />
        <Field
          label="New email again"
          value={form.newEmailAgain}
          onChangeText={edit('newEmailAgain')}
          autofill="email"
          {...newEmailKeys[1]}
        />
        <Button label="Send email code" tone="quiet" disabled={!enabled.sendEmailCode} onPress={sendEmailCode} />
        <Hint text={hints.sendEmailCode} />
        <Field
          label="Email code"
          value={form.emailCode}
          onChangeText={edit('emailCode')}
          autofill="one-time-code"
          {...emailCodeKey}
        />
        <Button label="Change email" disabled={!enabled.changeEmail} onPress={changeEmail} />
        <Body>
          Deleting the account removes this cloud login. The boards stay as they are. Signing out is the other button.
        </Body>
        <Field
          label="Email"
          value={form.deleteEmail}
          onChangeText={edit('deleteEmail')}
          autofill="email"
          {...deleteEmailKey}
        />
        <Button label="Send delete code" tone="quiet" disabled={!enabled.sendDeleteCode} onPress={sendDeleteCode} />
        <Hint text={hints.sendDeleteCode} />
        <Field
          label="Delete code"
          value={form.deleteCode}
          onChangeText={edit('deleteCode')}
          autofill="one-time-code"
          {...deleteCodeKey}
        />
        <Button label="Delete account" tone="quiet" disabled={!enabled.deleteAccount} onPress={deleteAccount} />
        <Hint text={hints.deleteAccount} />
        <ErrorText text={message.text} tone={message.tone} />
      </Screen>
    </ThemedScroll>
  );
}
