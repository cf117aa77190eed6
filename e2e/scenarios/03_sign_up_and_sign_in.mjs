// A newcomer signs up on the web build against the local backend, lands in the
// shell signed in, stays signed in over a reload, and signs in again elsewhere.
import assert from 'node:assert/strict';

export const name = 'sign up, stay signed in over a reload, and sign in from a fresh browser';

/**
 * Starts from the shell while signed out, since the Notes button it clicks belongs to the
 * signed-out prompt, and ends with the sign-in page open. The page is handed on to audit because
 * the second browser's page comes through here too; calls that leave it out are about the
 * scenario's own page.
 */
async function openSignIn(page, audit) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-sheet').getByRole('button', { name: 'Notes' }).click();
  await page.getByTestId('notes-sign-in').click();
  await page.getByTestId('login-screen').waitFor();
  await audit('sign-in', page);
}

export async function run({ page, baseUrl, screenshot, audit }) {
  // The time in milliseconds gives each run its own address, so a backend that still holds an
  // earlier run's account does not refuse the sign-up.
  const email = `newcomer.${Date.now()}@example.test`;
  const password = 'a-long-secret-1';
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();

  await openSignIn(page, audit);
  await page.getByTestId('login-create-account').click();
  await page.getByTestId('sign-up-screen').waitFor();
  await audit('sign-up');
  await page.getByTestId('sign-up-name').fill('Ana Newcomer');
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill(password);
  await page.getByTestId('sign-up-confirmation').fill(password);
  await page.getByTestId('gender-female').click();
  await screenshot('sign-up-filled');
  await page.getByTestId('sign-up-submit').click();

  // Signed in, both auth pages close themselves and the shell is back.
  await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('nav-bar').waitFor();
  // Hidden is also met by an element that is absent, so this passes whether the prompt is removed
  // or just not shown.
  await page.getByTestId('notes-sign-in-prompt').waitFor({ state: 'hidden' });
  await screenshot('signed-in-shell');
  await audit('Notes, signed in');

  await page.reload();
  await page.getByTestId('nav-bar').waitFor();
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-sheet').getByRole('button', { name: 'Notes' }).click();
  await page.getByTestId('notes-screen').waitFor();
  // count() reads the page at once without retrying, so the wait for the Notes screen has to come
  // first; before it, zero would prove nothing.
  assert.equal(await page.getByTestId('notes-sign-in-prompt').count(), 0, 'still signed in after a reload');

  // A fresh browser (no stored session) signs in with the same account.
  const other = await page.context().browser().newContext({ viewport: { width: 412, height: 915 } });
  try {
    const second = await other.newPage();
    await second.goto(baseUrl);
    await second.getByTestId('nav-bar').waitFor();
    await openSignIn(second, audit);
    await second.getByTestId('login-email').fill(email);
    // The failed attempt comes first, on the same form: the notice must appear while the page
    // stays open, and fill() then replaces the wrong password instead of adding to it.
    await second.getByTestId('login-password').fill('wrong-password');
    await second.getByTestId('login-submit').click();
    await second.getByTestId('snack-bar').waitFor();
    await audit('sign-in with its failure', second);
    await second.getByTestId('login-password').fill(password);
    await second.getByTestId('login-submit').click();
    await second.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
    await second.getByTestId('notes-sign-in-prompt').waitFor({ state: 'hidden' });
  } finally {
    // Closes the second context even when a step above throws.
    await other.close();
  }
}
