// The web keeps the session where the browser client keeps it, the site's
// local storage: a second tab opens signed in, and so does the browser started
// again (its tab storage gone, its local storage kept). A sign-in link whose
// code cannot be exchanged says so on the sign-in page.
import assert from 'node:assert/strict';

import { signUpFromSignIn } from '../sign_up.mjs';

export const name = 'a second tab and a restarted browser stay signed in; a failed sign-in link is reported';

const VIEWPORT = { width: 412, height: 915 };

async function openNotes(page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-sheet').getByRole('button', { name: 'Notes' }).click();
  await page.getByTestId('notes-screen').waitFor();
}

async function expectSignedIn(page, baseUrl, where) {
  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();
  await openNotes(page);
  assert.equal(await page.getByTestId('notes-sign-in-prompt').count(), 0, `signed in ${where}`);
}

export async function run({ page, baseUrl }) {
  const email = `tabs.${Date.now()}@example.test`;
  const password = 'a-long-secret-1';
  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();
  await openNotes(page);
  await page.getByTestId('notes-sign-in').click();
  await signUpFromSignIn(page, { name: 'Tab Tester', email, password });
  await page.getByTestId('notes-sign-in-prompt').waitFor({ state: 'hidden' });

  const second = await page.context().newPage();
  await expectSignedIn(second, baseUrl, 'in a second tab');
  await second.close();

  const browser = page.context().browser();
  const restarted = await browser.newContext({ viewport: VIEWPORT, storageState: await page.context().storageState() });
  try {
    await expectSignedIn(await restarted.newPage(), baseUrl, 'after the browser started again');
  } finally {
    await restarted.close();
  }

  // A code from a sign-in that this browser never began has no verifier to go with it.
  const fresh = await browser.newContext({ viewport: VIEWPORT });
  try {
    const other = await fresh.newPage();
    await other.goto(`${baseUrl}/?code=from-another-browser`);
    await other.getByTestId('nav-bar').waitFor();
    await openNotes(other);
    await other.getByTestId('notes-sign-in').click();
    const linkError = other.getByTestId('link-error');
    await linkError.waitFor();
    assert.match(await linkError.innerText(), /No se pudo iniciar sesión con el enlace/);
  } finally {
    await fresh.close();
  }
}
