// What a person does and sees in a journey: elements found by role and accessible name, a screenshot of every
// screen visited, and the accessibility check run on it.

import assert from 'node:assert/strict';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser } from 'playwright-core';

export type Scheme = 'light' | 'dark';

/** What fires on elements react-native-web itself draws and the app cannot change (see the note on each). */
const EXCLUDED: { rule: string; selector: string }[] = [];

export async function openPerson(browser: Browser, options: { scheme: Scheme; journey: string; shots: string }) {
  const context = await browser.newContext({ colorScheme: options.scheme, viewport: { width: 412, height: 860 } });
  await context.tracing.start({ screenshots: true, snapshots: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let shot = 0;

  // Screens further down the stack stay in the page, hidden: only what is shown counts.
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
  const field = (name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });

  /** Screenshot and accessibility check of the screen as it stands, named after it. */
  async function look(screen: string) {
    // Let fades and slides finish, so the picture shows the screen as a person reads it.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
    shot += 1;
    const file = path.join(options.shots, `${options.journey}-${options.scheme}-${String(shot).padStart(2, '0')}-${screen}.png`);
    await page.screenshot({ path: file, fullPage: true });
    let axe = new AxeBuilder({ page });
    for (const { rule, selector } of EXCLUDED) axe = axe.exclude(selector).disableRules([rule]);
    const { violations } = await axe.analyze();
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${screen}: ${v.id} (${v.impact}) on ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    assert.deepEqual(serious, [], `accessibility on ${screen} (${options.scheme})`);
  }

  /** The screen's message line, announced as it changes (the waiting line, live too, holds a spinner). */
  const message = () =>
    page.locator('[aria-live="polite"]:not(:has([role="progressbar"]))').filter({ visible: true }).first();

  /**
   * Waits for the element to stand wholly inside the window, as after the page has scrolled it into view; fails
   * when it does not get there.
   */
  async function inView(target: ReturnType<typeof page.locator>, what: string) {
    const handle = await target.elementHandle();
    const reached = await page
      .waitForFunction(
        (element) => {
          const box = (element as Element).getBoundingClientRect();
          return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
        },
        handle,
        { timeout: 5000 },
      )
      .then(() => true)
      .catch(() => false);
    assert.ok(reached, `${what} stands inside the window`);
  }

  /** The stack header's back control, named after the screen it returns to. */
  const back = (to: string) => page.getByRole('link', { name: `${to}, back`, exact: true }).filter({ visible: true });

  /** The accessible name of the element that has the keyboard's focus. */
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

  /** Waits for the keyboard's focus to reach the field named `name`, as the next key would find it. */
  async function focusReaches(name: string) {
    await page
      .waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, name, { timeout: 5000 })
      .catch(() => undefined);
    return focused();
  }

  /** Enter pressed in a field, as on a keyboard. */
  async function enter(name: string) {
    await field(name).press('Enter');
  }

  async function see(text: string | RegExp) {
    await page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first().waitFor();
  }

  async function type(name: string, text: string) {
    await field(name).fill(text);
  }

  async function press(name: string | RegExp) {
    await button(name).click();
  }

  /**
   * A press that opens another screen over this one: done once the pressed button is no longer shown, so that the
   * next field found is the new screen's, not one of the screen still sliding away.
   */
  async function pressAndLeave(name: string) {
    await press(name);
    await button(name).filter({ visible: true }).waitFor({ state: 'hidden' });
  }

  /** Ends the journey: on failure its trace and a last screenshot stay beside the screenshots. */
  async function finish(failed: boolean) {
    const stem = path.join(options.shots, `${options.journey}-${options.scheme}`);
    if (failed) await page.screenshot({ path: `${stem}-failed.png`, fullPage: true }).catch(() => undefined);
    await context.tracing.stop(failed ? { path: `${stem}-trace.zip` } : {});
    await context.close();
  }

  return { page, errors, button, field, message, inView, back, focusReaches, enter, look, see, type, press, pressAndLeave, finish };
}

export type Person = Awaited<ReturnType<typeof openPerson>>;

/** Runs a journey for a person in one scheme, keeping the trace when it fails. */
export async function journey(
  browser: Browser,
  options: { scheme: Scheme; journey: string; shots: string },
  errand: (person: Person) => Promise<void>,
) {
  const person = await openPerson(browser, options);
  let failed = true;
  try {
    await errand(person);
    assert.deepEqual(person.errors, [], 'no script error on the page');
    failed = false;
  } finally {
    await person.finish(failed);
  }
}
