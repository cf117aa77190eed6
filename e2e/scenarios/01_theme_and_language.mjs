// The app renders, and switching the theme and the language redraws it. The
// choices are made on the home page, which offers them until the settings
// screen does.
import assert from 'node:assert/strict';

export const name = 'the app renders and follows the theme and the language';

const backgroundOf = (page) =>
  page.evaluate(() => {
    let el = document.querySelector('[data-testid="home-screen"]');
    while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
    return el ? getComputedStyle(el).backgroundColor : null;
  });

export async function run({ page, baseUrl, screenshot, audit }) {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(baseUrl);
  await page.getByTestId('welcome-text').waitFor();
  assert.equal(await page.title(), 'IA Tavro - Asistente Teocrático');
  // A fresh browser speaks the device's language (English here) and shows Studio Aurora.
  assert.equal(await page.getByTestId('palette-name').textContent(), 'Studio Aurora');
  await screenshot('home-light');
  await audit('home, light');

  await page.getByTestId('theme-dark').click();
  assert.equal(await backgroundOf(page), 'rgb(12, 16, 22)'); // Studio's dark background

  await page.getByTestId('language-pt').click();
  await page.getByText('Bem-vindo').waitFor();
  // The bar follows the language too.
  await page.getByRole('tab', { name: 'Início' }).waitFor();
  await page.getByTestId('palette-verdant').click();
  await page.getByTestId('palette-name').getByText('Verde Vivo').waitFor();
  assert.equal(await backgroundOf(page), 'rgb(11, 18, 16)');
  await screenshot('home-dark-pt');
  await audit('home, dark, in Portuguese');

  // The choice survives a reload.
  await page.reload();
  await page.getByText('Bem-vindo').waitFor();
  assert.equal(await page.getByTestId('palette-name').textContent(), 'Verde Vivo');
}
