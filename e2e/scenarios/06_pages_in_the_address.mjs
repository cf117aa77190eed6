// A page pushed over the shell lives in the browser's address: a reload shows
// the same page again, and the browser's back button closes it, before a
// reload and after one.
import assert from 'node:assert/strict';

export const name = 'a pushed page survives a reload and closes with the browser’s back button';

const pathOf = (page) => new URL(page.url()).pathname;

/** The home card's send, signed out, opens the sign-in page. */
async function openSignInFromHome(page) {
  await page.getByTestId('home-studio-input-field').fill('hola');
  await page.getByTestId('home-studio-input-send').click();
  await page.getByTestId('login-screen').waitFor();
  assert.equal(pathOf(page), '/sign-in');
}

export async function run({ page, baseUrl, audit }) {
  await page.goto(baseUrl);
  await page.getByTestId('welcome-text').waitFor();

  await openSignInFromHome(page);
  await page.goBack();
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  await page.getByTestId('welcome-text').waitFor();
  assert.equal(pathOf(page), '/');

  await openSignInFromHome(page);
  await page.reload();
  await page.getByTestId('login-screen').waitFor();
  assert.equal(pathOf(page), '/sign-in');
  await audit('sign-in after a reload');
  await page.goBack();
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  await page.getByTestId('welcome-text').waitFor();
  assert.equal(pathOf(page), '/');

  // An address typed in opens its page over the shell.
  await page.goto(`${baseUrl}/sign-up`);
  await page.getByTestId('sign-up-screen').waitFor();
  await page.getByTestId('auth-back').click();
  await page.getByTestId('sign-up-screen').waitFor({ state: 'detached' });
  await page.getByTestId('nav-bar').waitFor();
  assert.equal(pathOf(page), '/');
}
