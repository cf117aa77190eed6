// The root shell signed out: its bar, tab switches, the "More" sheet, and the
// last tab reopened only after the launch that chose it lasted 5 seconds.
import assert from 'node:assert/strict';

export const name = 'the shell shows its bar, switches tabs and remembers the last one';

const barLabels = (page) =>
  page.locator('[data-testid="nav-bar"] [role="tab"]').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));

const heading = (page, text) => page.getByRole('heading', { name: text, exact: true });

export async function run({ page, baseUrl, screenshot, audit }) {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();
  // Without a congregation the bar holds five items at any width.
  assert.deepEqual(await barLabels(page), ['Home', 'Reading', 'Divudi DA', 'Ministry', 'More']);
  assert.equal(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'), 'true');
  await screenshot('shell-home');
  await audit('home, dark');

  await page.getByRole('tab', { name: 'Ministry' }).click();
  await heading(page, 'Ministry').waitFor();
  assert.equal(await page.getByTestId('welcome-text').isVisible(), false);
  assert.equal(await page.getByRole('tab', { name: 'Ministry' }).getAttribute('aria-selected'), 'true');
  await audit('Ministry');

  // The sheet reaches the tabs without an item of their own.
  await page.getByRole('tab', { name: 'More' }).click();
  const sheet = page.getByTestId('more-sheet');
  await sheet.waitFor();
  for (const label of ['Notes', 'Search', 'Congregation']) await sheet.getByRole('button', { name: label }).waitFor();
  await page.waitForTimeout(500); // the sheet's slide
  await screenshot('shell-more-sheet');
  await audit('the More sheet');
  await sheet.getByRole('button', { name: 'Notes' }).click();
  await sheet.waitFor({ state: 'detached' });
  await heading(page, 'Notes').waitFor();
  await page.getByText('Secure Access').waitFor();
  await audit('Notes, signed out');
  assert.equal(await page.getByRole('tab', { name: 'More' }).getAttribute('aria-selected'), 'true');

  // A launch that ends within 5 seconds of its last tab change reopens on home.
  await page.reload();
  await page.getByTestId('nav-bar').waitFor();
  await page.getByTestId('welcome-text').waitFor();

  await page.getByRole('tab', { name: 'Divudi DA' }).click();
  await heading(page, 'Divudi DA').waitFor();
  await audit('Studio, signed out');
  await page.waitForTimeout(5500);
  await page.reload();
  await heading(page, 'Divudi DA').waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Divudi DA' }).getAttribute('aria-selected'), 'true');

  // A wide window changes nothing without a congregation.
  await page.setViewportSize({ width: 1024, height: 800 });
  await page.waitForTimeout(200);
  assert.deepEqual(await barLabels(page), ['Home', 'Reading', 'Divudi DA', 'Ministry', 'More']);
  await screenshot('shell-wide');
}
