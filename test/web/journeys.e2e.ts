// Journeys in Chromium: a person's real errands through the exported web bundle against the local stand-ins,
// each in the light and the dark scheme, with a screenshot and an accessibility check of every screen visited.
// Run with `npm run test:web`; CHROMIUM names the browser, JOURNEY_SHOTS the folder for the screenshots.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { journey, type Person, type Scheme } from './person';
import { startStage, type Stage } from './stage';

let stage: Stage;

before(async () => {
  stage = await startStage();
  process.stdout.write(`Journey screenshots: ${stage.shots}\n`);
});

after(async () => {
  await stage?.close();
});

const schemes: Scheme[] = ['light', 'dark'];
const run = (name: string, scheme: Scheme, errand: Parameters<typeof journey>[2]) =>
  journey(stage.browser, { scheme, journey: name, shots: stage.shots }, errand);

for (const scheme of schemes) {
  test(`an update put off with Later stays put off, and About closes from its backdrop (${scheme})`, async () => {
    const email = `later-${scheme}@example.com`;
    await stage.ostrel.addAccount(email, 'correct horse');
    await run('update-later', scheme, async (person) => {
      const { page } = person;
      await page.goto(`${stage.base}/`);
      await person.see('Welcome');
      await person.see('Update available');
      await person.see(/^1\.4\.0 · /);
      await person.look('welcome-with-update');

      await person.press('About');
      await person.see('Installed');
      await person.look('about-sheet');
      await page.getByRole('button', { name: 'Close About' }).click({ position: { x: 8, y: 8 } });
      await page.getByText('Installed').waitFor({ state: 'detached' });
      // Gone from the page as it closes: a modal still there keeps the keyboard's focus in its trap.
      assert.equal(await page.locator('[aria-modal="true"]').count(), 0, 'the closed sheet leaves the page');

      await person.press('Later');
      await page.getByText('Update available').waitFor({ state: 'detached' });

      await person.press('Sign in');
      await person.back('Welcome').waitFor();
      // The keyboard's way: Enter moves from the e-mail to the password, and there signs in.
      assert.equal(await person.field('Email').getAttribute('autocomplete'), 'email');
      assert.equal(await person.field('Password').getAttribute('autocomplete'), 'current-password');
      await person.type('Email', email);
      await person.enter('Email');
      assert.equal(await person.focusReaches('Password'), 'Password');
      await person.type('Password', 'correct horse');
      await person.look('sign-in');
      await person.enter('Password');
      await page.waitForURL(`${stage.base}/gateways`);
      await person.see('Gateways');
      assert.equal(await page.getByText('Update available').count(), 0);
      await person.look('gateways-after-later');

      await page.reload();
      await person.see('Gateways');
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('Update available').count(), 0, 'still put off after a reload');
    });
  });

  test(`a wrong password shows the service's sentence, and a reset code from the mailbox lets the person in (${scheme})`, async () => {
    const email = `reset-${scheme}@example.com`;
    await stage.ostrel.addAccount(email, 'correct horse');
    await run('wrong-password', scheme, async (person) => {
      const { page } = person;
      await page.goto(`${stage.base}/sign-in`);
      await person.field('Email').waitFor();
      // The message line is there before it has anything to say, so that its first sentence is announced.
      const line = page.locator('[aria-live="polite"]');
      assert.equal(await line.count(), 1);
      assert.equal(await line.textContent(), '');
      // Each field's label is read once, as the field's name.
      assert.equal(await page.getByText('Email', { exact: true }).getAttribute('aria-hidden'), 'true');
      await person.type('Email', `  ${email.toUpperCase()} `);
      await person.type('Password', 'not the password');
      await person.press('Sign in');
      await person.message().waitFor({ state: 'visible' });
      assert.equal(await line.count(), 1, 'the same line holds the sentence');
      assert.match((await person.message().textContent()) ?? '', /\.$/);
      assert.equal(await person.field('Password').inputValue(), 'not the password', 'the form keeps what was typed');
      await person.look('sign-in-refused');

      await person.pressAndLeave('Forgot password');
      await person.type('Email', email);
      await person.press('Send a code');
      const code = await waitForCode(email);
      await person.type('Code', code);
      await person.type('New password', 'a new horse');
      await person.type('New password again', 'a new horse');
      await person.look('reset');
      await person.enter('New password again');
      await page.waitForURL(`${stage.base}/gateways`);
    });
  });

  test(`removing a person on People asks first, naming the person; Cancel keeps them (${scheme})`, async () => {
    const admin = `site-admin-${scheme}@example.com`;
    const friend = `site-friend-${scheme}@example.com`;
    await stage.ostrel.addAccount(admin, 'correct horse', { site: null });
    await stage.ostrel.addAccount(friend, 'correct horse', { site: null });
    const site = stage.ostrel.addSite(`Cabin ${scheme}`, [
      { email: admin, role: 'admin' },
      { email: friend, role: 'user' },
    ]);
    const members = () => site.members.length;
    await run('people-remove', scheme, async (person) => {
      const { page } = person;
      await signIn(person, admin, 'correct horse');
      await person.press('People');
      await person.see(`${friend} · user`);
      await person.look('people');

      await person.press(`Remove ${friend}`);
      const dialog = page.getByRole('dialog', { name: `Remove ${friend}` });
      await dialog.waitFor();
      await dialog.getByText(`${friend} leaves Cabin ${scheme} and every gateway on it at once.`).waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent === 'Cancel', null, { timeout: 5000 });
      await person.look('remove-confirmation');
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(members(), 2, 'Cancel removes nobody');
      await person.see(`${friend} · user`);

      await person.press(`Remove ${friend}`);
      await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByText(`${friend} · user`).waitFor({ state: 'detached' });
      assert.equal(members(), 1, 'the person is off the site');
      await person.look('people-after-remove');
    });
  });
}

for (const scheme of schemes) {
  test(`a new account sets up the factory-fresh gateway nearby and manages it on this network (${scheme})`, async () => {
    const email = `owner-${scheme}@example.com`;
    const wifi = `home-${scheme}`;
    await stage.resetGateway();
    await run('first-setup', scheme, async (person) => {
      const { page } = person;
      await page.goto(`${stage.base}/`);
      await person.see('Welcome');
      await person.press('Later');
      await person.press('Create account');
      await person.type('Email', email);
      await person.type('Password', 'correct horse');
      await person.look('create-account');
      await person.press('Create account');
      await page.waitForURL(`${stage.base}/gateways`);
      await person.see('No gateway is linked yet.');
      await person.look('gateways-empty');

      await person.press('A gateway is nearby');
      const offer = person.button(/^corvane-spare · /);
      await offer.filter({ hasText: 'Set up' }).waitFor();
      await person.look('nearby');
      await offer.click();
      await person.see('The factory sign-in is admin / FixLater. Saving replaces both FixLater passwords.');
      await person.type('New admin password', 'admin-pass-1');
      await person.type('Wi-Fi name', wifi);
      await person.type('Wi-Fi password', 'wifi-pass-1');
      await person.look('setup');
      await person.press('Review');
      await person.see('The LAN keeps its default subnet. Bluetooth turns off when this is saved.');
      await person.look('setup-review');
      await person.press('Save');
      await page.waitForURL(new RegExp(`/gateway/${stage.gateway.deviceId}\\?hostname=${wifi}$`));
      await person.see('On this network');
      await person.look('gateway-status');
      assert.equal(await stage.gateway.adminPasswordIs('admin-pass-1'), true, 'the gateway took the new admin password');
      assert.equal(stage.gateway.state.wlan.ssid, wifi);
      assert.ok(stage.ostrel.state.boards.get(stage.gateway.deviceId)?.siteId, 'the gateway is linked to the account');

      await page.getByRole('tab', { name: 'VPN' }).click();
      await person.see('VPN');
      await page.getByRole('tab', { name: 'VPN', selected: true }).waitFor();
      assert.equal(await page.getByRole('tab', { selected: false }).count(), 3);
      await person.press(/^Provider · /);
      await person.type('Name', 'Home tunnel');
      await person.type('Configuration', WIREGUARD);
      await person.press('Save profile');
      await person.press('Home tunnel');
      await person.button('Home tunnel · active').waitFor();
      await person.look('vpn');

      // A profile from a file, through the browser's own file dialog; the browser has no camera to scan one.
      await person.type('Name', '');
      const profiles = stage.gateway.state.profiles.length;
      const dialogShown = page.waitForEvent('filechooser');
      await person.press('Open a file');
      const chooser = await dialogShown;
      await chooser.setFiles({ name: 'travel.conf', mimeType: 'text/plain', buffer: Buffer.from(WIREGUARD) });
      await person.see('The configuration is in the form. Save profile sends it.');
      assert.equal(await person.field('Name').inputValue(), 'travel');
      assert.equal(stage.gateway.state.profiles.length, profiles, 'nothing is sent before Save profile');
      await person.press('Save profile');
      await person.button('travel').waitFor();
      await person.press('Scan a QR code');
      await person.see('The camera is not available. Open a file or type the configuration.');

      await page.getByRole('tab', { name: 'Network' }).click();
      await person.press('LAN');
      await person.see('DNS is this gateway. The prefix stays /24. A subnet that overlaps the WAN is refused.');
      await person.type('Address', '10.20.30.1');
      await person.type('DHCP start', '10.20.30.50');
      await person.type('DHCP end', '10.20.30.200');
      await person.look('lan');
      await person.press('Save LAN');
      await waitFor(() => stage.gateway.state.lan.address === '10.20.30.1', 'the gateway took the new LAN');
      assert.equal(stage.gateway.state.lan.dns, '10.20.30.1');

      // While Wi-Fi is the access point a scanned network is for information only: a press names and sends nothing.
      await page.getByRole('tab', { name: 'Network' }).click();
      await person.press('Wi-Fi');
      await person.see('Wi-Fi is the home’s access point now. Save Wi-Fi changes its name and password.');
      await person.press('Scan');
      await person.button('Cafe Libre · open · -67').waitFor();
      await person.button('Harbour Guest · NONE · -74').waitFor();
      await person.press('Larkspur Home · WPA2-PSK · -48');
      await person.see('The scan is for when Wi-Fi is the internet link. Nothing was sent.');
      assert.equal(await person.field('Wi-Fi name').inputValue(), '');
      await person.look('wlan-access-point');
      assert.equal(stage.gateway.state.wlan.ssid, wifi, 'a press on a scanned network never renames the access point');

      // A reboot asks first, in a dialog of its own; Cancel sends nothing, the dialog's own button reboots.
      await page.getByRole('tab', { name: 'Device' }).click();
      await page.getByRole('heading', { name: 'Device' }).waitFor();
      const reboots = stage.gateway.state.reboots;
      await person.press('Reboot');
      const dialog = page.getByRole('dialog', { name: 'Reboot the gateway' });
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      await dialog.getByText('The gateway restarts and is away for about a minute.').waitFor();
      // The keyboard lands on the answer that changes nothing.
      await page.waitForFunction(() => document.activeElement?.textContent === 'Cancel', null, { timeout: 5000 });
      await person.look('reboot-confirmation');
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await page.locator('[aria-modal="true"]').count(), 0, 'the closed dialog leaves the page');
      assert.equal(stage.gateway.state.reboots, reboots, 'Cancel sends nothing');
      await person.press('Reboot');
      await dialog.getByRole('button', { name: 'Reboot', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await waitFor(() => stage.gateway.state.reboots === reboots + 1, 'the gateway was asked to reboot once');

      // Back through the browser's history, as a person would: a reload would drop the session the page holds.
      for (let steps = 0; steps < 10 && !page.url().endsWith('/gateways'); steps++) {
        await page.goBack();
        await page.waitForTimeout(200);
      }
      await page.waitForURL(`${stage.base}/gateways`);
      await person.press('Account');
      await person.button('Sign out of this phone').waitFor();
      await person.look('account');
      // The outcome of "Change password" is item 24 of a long page: it is brought where the person looks.
      await person.type('Current password', 'correct horse');
      await person.type('New password', 'a new horse');
      await person.type('New password again', 'a new horse');
      await person.press('Change password');
      await person.see('The password was changed. The other phones were signed out.');
      await person.inView(person.message(), 'the outcome of "Change password"');
      await person.look('account-password-changed');
      await person.press('Sign out of this phone');
      await page.waitForURL(`${stage.base}/welcome`);
    });
  });

  // After the journey above, in the same scheme: the gateway is set up and in that account, whose password that
  // journey changed.
  test(`a phone that lost the gateway's app token signs in to it again from its screens (${scheme})`, async () => {
    const email = `owner-${scheme}@example.com`;
    await run('sign-in-again', scheme, async (person) => {
      const { page } = person;
      // The page keeps its secrets in memory only: a fresh page holds no app token for the gateway.
      await page.goto(`${stage.base}/sign-in`);
      await person.type('Email', email);
      await person.type('Password', 'a new horse');
      await person.press('Sign in');
      await page.waitForURL(`${stage.base}/gateways`);
      await person.press('corvane-spare');
      await person.see('Sign in to this gateway again.');
      await person.look('gateway-sign-in-again');
      await person.press('Sign in to this gateway');
      await person.see('Link');
      await person.type('Admin password', 'admin-pass-1');
      await person.look('link-this-gateway');
      await person.press('Link this gateway');
      await page.waitForURL(new RegExp(`/gateway/${stage.gateway.deviceId}`));
      await person.see('Search domain');
      assert.equal(await person.button('Sign in to this gateway').count(), 0);
      await person.look('gateway-signed-in-again');
    });
  });

  // After the journeys above, in the same scheme: the gateway is set up and in that account.
  test(`back on Nearby it looks again: a gateway reset elsewhere is offered Set up, and Open once set up (${scheme})`, async () => {
    const email = `owner-${scheme}@example.com`;
    const siteBefore = stage.ostrel.state.boards.get(stage.gateway.deviceId)?.siteId;
    await run('nearby-again', scheme, async (person) => {
      const { page } = person;
      await signIn(person, email, 'a new horse');
      await person.press('A gateway is nearby');
      await person.button('corvane-spare · Open').waitFor();
      await person.look('nearby-open');

      // Its setup is opened again from elsewhere while the person looks at something else.
      await person.press('corvane-spare · Open');
      await page.waitForURL(new RegExp(`/gateway/${stage.gateway.deviceId}`));
      stage.gateway.factoryReset();
      await page.goBack();
      await page.waitForURL(`${stage.base}/nearby`);
      await person.button('corvane-spare · Set up').waitFor();
      assert.equal(await person.button('corvane-spare · Open').count(), 0);
      await person.look('nearby-set-up-again');

      await person.press('corvane-spare · Set up');
      await person.type('New admin password', 'admin-pass-2');
      await person.type('Wi-Fi name', `again-${scheme}`);
      await person.type('Wi-Fi password', 'wifi-pass-2');
      await person.press('Review');
      await person.press('Save');
      await page.waitForURL(new RegExp(`/gateway/${stage.gateway.deviceId}\\?hostname=again-${scheme}$`));
      await person.see('Search domain');
      await person.look('gateway-set-up-again');
      assert.equal(await stage.gateway.adminPasswordIs('admin-pass-2'), true, 'the gateway took the new admin password');
      assert.equal(stage.ostrel.state.boards.get(stage.gateway.deviceId)?.siteId, siteBefore, 'still in the same site');

      await page.goBack();
      await page.waitForURL(`${stage.base}/nearby`);
      await person.button('corvane-spare · Open').waitFor();
      assert.equal(await person.button('corvane-spare · Set up').count(), 0);
      await person.look('nearby-open-again');
    });
  });
}

// Two phones on one account: the other one ends this phone's session, by a new password or by signing out every
// other phone, one way in each scheme.
for (const [scheme, way] of [['light', 'password'], ['dark', 'others']] as const) {
  test(`a session ended on another phone leads this one to Welcome, which says why, and signing in there comes back (${scheme})`, async () => {
    const email = `two-phones-${scheme}@example.com`;
    await stage.ostrel.addAccount(email, 'correct horse');
    const signIn = async (person: Person, password: string) => {
      await person.page.goto(`${stage.base}/sign-in`);
      await person.type('Email', email);
      await person.type('Password', password);
      await person.press('Sign in');
    };
    await run('ended-elsewhere', scheme, async (person) => {
      const { page } = person;
      await signIn(person, 'correct horse');
      await page.waitForURL(`${stage.base}/gateways`);
      await person.see('No gateway is linked yet.');
      await person.press('People');
      await person.see('Site name');
      await person.look('people');

      await run('ended-elsewhere-other-phone', scheme, async (other) => {
        await signIn(other, 'correct horse');
        await other.page.waitForURL(`${stage.base}/gateways`);
        await other.press('Account');
        if (way === 'password') {
          await other.type('Current password', 'correct horse');
          await other.type('New password', 'a new horse');
          await other.type('New password again', 'a new horse');
          await other.press('Change password');
          await other.see('The password was changed. The other phones were signed out.');
        } else {
          await other.press('Sign out every other phone');
          await other.see('The other phones were signed out. They need a reset code to come back.');
        }
        await other.look('account-of-the-other-phone');
      });

      // Back on the gateways list, which reads the account again and finds the session refused.
      await person.back('Gateways').click();
      await page.waitForURL(`${stage.base}/welcome`);
      await person.see('The account was signed out on this phone. Sign in to go on.');
      assert.equal(await page.getByText('Gateways', { exact: true }).filter({ visible: true }).count(), 0);
      await person.look('welcome-signed-out');

      await person.press('Sign in');
      await person.type('Email', email);
      if (way === 'password') {
        await person.type('Password', 'a new horse');
        await person.press('Sign in');
      } else {
        await person.type('Password', 'correct horse');
        await person.press('Sign in');
        await person.see('This phone was signed out from another one. Reset the password to come back.');
        await person.look('sign-in-refused-here');
        await person.pressAndLeave('Forgot password');
        await person.see('The message has a one-time code. It never contains the new password.');
        await person.type('Email', email);
        await person.press('Send a code');
        await person.type('Code', await waitForCode(email));
        await person.type('New password', 'a new horse');
        await person.type('New password again', 'a new horse');
        await person.press('Set the password');
      }
      await page.waitForURL(`${stage.base}/gateways`);
      await person.see('No gateway is linked yet.');
      await person.look('gateways-again');
    });
  });
}

// Last: it stops the gateway stand-in.
test('with the gateway stopped, its route reads Unavailable and says why, and the card under it why not, in both schemes', async () => {
  const email = 'away@example.com';
  const { site } = await stage.ostrel.addAccount(email, 'correct horse');
  stage.resetGateway();
  stage.ostrel.state.boards.get(stage.gateway.deviceId)!.siteId = site!.id;
  stage.ostrel.state.boards.get(stage.gateway.deviceId)!.remoteAccess = 'off';
  await stage.stopGateway();
  for (const scheme of schemes) {
    await run('gateway-stopped', scheme, async (person) => {
      const { page } = person;
      await page.goto(`${stage.base}/sign-in`);
      await person.type('Email', email);
      await person.type('Password', 'correct horse');
      await person.press('Sign in');
      await page.waitForURL(`${stage.base}/gateways`);
      await person.press('corvane-spare');
      await person.see('The phone cannot see this gateway on the network or over Bluetooth.');
      await person.see('Unavailable');
      // Under it, why: the browser has no radio to speak of, and the cloud says remote access is off.
      await person.see(
        'Remote access is off for this gateway, so Ostrel cannot reach it. Turning it back on is done on the gateway’s network or over Bluetooth.',
      );
      await person.look('gateway-unavailable');

      // Offline, the connection looks again, and the cloud, the one path left, cannot be reached: the card says so,
      // with no step to take.
      await page.context().setOffline(true);
      await person.see('This phone has no internet, so Ostrel cannot reach the gateway for it either.');
      await person.see('Unavailable');
      await person.look('gateway-offline');
      await page.context().setOffline(false);
    });
  }
});

const WIREGUARD = [
  '[Interface]',
  'PrivateKey = yAnz5TF+lXXJte14tji3zlMNq+hd2rYUIgJBgB3fBmk=',
  'Address = 10.64.0.2/32',
  '[Peer]',
  'PublicKey = xTIBA5rboUvnH4htodjb6e697QjLERt1NAB4mZqp8Dg=',
  'Endpoint = 198.51.100.7:51820',
  'AllowedIPs = 0.0.0.0/0',
].join('\n');

/** Signs in on a fresh page, landing on Gateways. */
async function signIn(person: Person, email: string, password: string) {
  await person.page.goto(`${stage.base}/sign-in`);
  await person.type('Email', email);
  await person.type('Password', password);
  await person.press('Sign in');
  await person.page.waitForURL(`${stage.base}/gateways`);
}

async function waitFor(check: () => boolean, what: string) {
  for (let tries = 0; tries < 50 && !check(); tries++) await new Promise((resolve) => setTimeout(resolve, 100));
  assert.ok(check(), what);
}

async function waitForCode(email: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const mail = stage.ostrel.outbox(email).filter((m) => m.kind === 'reset');
    if (mail.length > 0) return mail[mail.length - 1]!.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No reset code reached ${email}.`);
}
