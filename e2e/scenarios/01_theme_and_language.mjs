// The app renders, and the settings page's theme, language and palette
// choices redraw it and survive a reload. Then a newcomer signs up from the
// settings page, edits the name there and signs out.
import assert from 'node:assert/strict';

export const name = 'the settings page sets the theme and the language, edits the name and signs out';

const backgroundOf = (page, testId) =>
  page.evaluate((id) => {
    let el = document.querySelector(`[data-testid="${id}"]`);
    while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
    return el ? getComputedStyle(el).backgroundColor : null;
  }, testId);

export async function run({ page, baseUrl, screenshot, audit }) {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(baseUrl);
  await page.getByTestId('welcome-text').waitFor();
  assert.equal(await page.title(), 'IA Tavro - Asistente Teocrático');
  // A fresh browser speaks the device's language (English here), in the light theme.
  assert.match(await page.getByTestId('home-greeting').textContent(), /^Good (Morning|Afternoon|Evening)/);
  assert.equal(await backgroundOf(page, 'home-screen'), 'rgb(250, 250, 250)');
  await screenshot('home-light');
  await audit('home, light');

  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-screen').waitFor();
  assert.match(page.url(), /\/settings$/);
  await page.getByText('Settings', { exact: true }).waitFor();
  await screenshot('settings-light');
  await audit('settings, light, signed out');

  await page.getByTestId('theme-mode').click();
  await page.getByTestId('theme-dark').click();
  assert.equal(await backgroundOf(page, 'settings-screen'), 'rgb(12, 16, 22)'); // Studio's dark background

  await page.getByTestId('language-pt').click();
  await page.getByText('Configurações').waitFor();
  await page.getByTestId('palette-verdant').click();
  await page.getByTestId('palette-verdant-check').waitFor();
  assert.equal(await backgroundOf(page, 'settings-screen'), 'rgb(11, 18, 16)');
  await screenshot('settings-dark-pt');
  await audit('settings, dark, in Portuguese');

  // Back on the home page, which follows the choices too, as does the bar.
  await page.getByTestId('page-back').click();
  await page.getByRole('tab', { name: 'Início' }).waitFor();
  assert.match(await page.getByTestId('home-greeting').textContent(), /^(Bom dia|Boa tarde|Boa noite)/);
  assert.equal(await backgroundOf(page, 'home-screen'), 'rgb(11, 18, 16)');

  // The choice survives a reload.
  await page.reload();
  await page.getByRole('tab', { name: 'Início' }).waitFor();
  assert.equal(await backgroundOf(page, 'home-screen'), 'rgb(11, 18, 16)');

  // Signed out, the account block is the one sign-in row; a sign-up from there comes back to the settings page.
  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-login').click();
  await page.getByTestId('login-create-account').click();
  const email = `settings.${Date.now()}@example.test`;
  await page.getByTestId('sign-up-name').fill('Lia Settings');
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-password').fill('a-long-secret-1');
  await page.getByTestId('sign-up-confirmation').fill('a-long-secret-1');
  await page.getByTestId('sign-up-submit').click();
  await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('settings-account').waitFor();
  assert.equal(await page.getByTestId('settings-name').textContent(), 'Lia Settings');

  await page.getByTestId('settings-edit-name').click();
  await page.getByTestId('settings-name-dialog-input').fill('  Lia Renamed ');
  await page.waitForTimeout(400); // the dialog's fade-in
  await screenshot('settings-name-dialog');
  await audit('settings, the name dialog');
  await page.getByTestId('settings-name-dialog-save').click();
  await page.getByTestId('settings-name').getByText('Lia Renamed', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('settings-avatar').textContent(), 'L');
  await screenshot('settings-signed-in');
  await audit('settings, signed in');

  // The new name is the backend's: it is there after a reload.
  await page.reload();
  await page.getByTestId('settings-name').getByText('Lia Renamed', { exact: true }).waitFor({ timeout: 15_000 });

  await page.getByTestId('settings-sign-out').click();
  await page.getByTestId('settings-sign-out-dialog-confirm').click();
  await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
  await page.getByTestId('welcome-text').waitFor();
  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-login').waitFor();
  assert.equal(await page.getByTestId('settings-account').count(), 0, 'signed out, the account block is gone');
  await screenshot('settings-signed-out');
}
