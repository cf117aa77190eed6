// The sign-up form as the browser scenarios fill it: from the sign-in page
// that is already shown to the shell, signed in.

/** Creates the account from the open sign-in page and waits until both auth pages have closed. */
export async function signUpFromSignIn(page, { name, email, password, gender }) {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-create-account').click();
  await page.getByTestId('sign-up-screen').waitFor();
  await page.getByTestId('sign-up-name').fill(name);
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill(password);
  await page.getByTestId('sign-up-confirmation').fill(password);
  if (gender) await page.getByTestId(`gender-${gender}`).click();
  await page.getByTestId('sign-up-submit').click();
  await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
}
