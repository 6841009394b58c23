// Journeys in Chromium: a person's real errands through the exported web bundle against the local stand-ins,
// each in the light and the dark scheme, with a screenshot and an accessibility check of every screen visited.
// Run with `npm run test:web`; CHROMIUM names the browser, JOURNEY_SHOTS the folder for the screenshots.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { journey, type Scheme } from './person';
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

      await person.press('Later');
      await page.getByText('Update available').waitFor({ state: 'detached' });

      await person.press('Sign in');
      await person.type('Email', email);
      await person.type('Password', 'correct horse');
      await person.look('sign-in');
      await person.press('Sign in');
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
      await person.type('Email', `  ${email.toUpperCase()} `);
      await person.type('Password', 'not the password');
      await person.press('Sign in');
      await person.message().waitFor({ state: 'visible' });
      assert.match((await person.message().textContent()) ?? '', /\.$/);
      assert.equal(await person.field('Password').inputValue(), 'not the password', 'the form keeps what was typed');
      await person.look('sign-in-refused');

      await person.press('Forgot password');
      await person.type('Email', email);
      await person.press('Send a code');
      const code = await waitForCode(email);
      await person.type('Code', code);
      await person.type('New password', 'a new horse');
      await person.type('New password again', 'a new horse');
      await person.look('reset');
      await person.press('Set the password');
      await page.waitForURL(`${stage.base}/gateways`);
    });
  });
}

async function waitForCode(email: string): Promise<string> {
  for (let tries = 0; tries < 50; tries++) {
    const mail = stage.ostrel.outbox(email).filter((m) => m.kind === 'reset');
    if (mail.length > 0) return mail[mail.length - 1]!.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No reset code reached ${email}.`);
}
