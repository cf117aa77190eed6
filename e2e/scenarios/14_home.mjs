// A signed-up member opens the app on the home dashboard with its cards; in
// the customiser they hide one section, move another and pick a palette, and
// after a reload the home is as they left it; the cards' taps lead to their
// tabs; the dashboard in the light and the dark theme.
import assert from 'node:assert/strict';

import { signUpFromSignIn } from '../sign_up.mjs';

export const name = 'the home dashboard: its cards, the customiser\'s choices kept over a reload, the cards\' taps';

/** The home's sections, top to bottom. */
const sections = (page) =>
  page.$$eval('[data-testid^="home-section-"]', (views) => views.map((v) => v.dataset.testid.replace('home-section-', '')));

async function openCustomizer(page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-customize-button').click();
  await page.getByTestId('customizer-sheet').waitFor();
  await page.waitForTimeout(500); // the sheet's slide
}

async function closeCustomizer(page) {
  await page.getByTestId('customizer-barrier').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('customizer-sheet').waitFor({ state: 'detached' });
}

/** Drags a row's handle by `dy` pixels, in small steps as a finger would. */
async function dragHandle(page, section, dy) {
  const box = await page.getByTestId(`customizer-row-${section}-handle`).boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (dy * step) / 10);
  await page.mouse.up();
}

export async function run({ page, baseUrl, screenshot, audit }) {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();
  await page.getByRole('tab', { name: 'Ministry' }).click();
  await page.getByTestId('ministry-log-in').click();
  await signUpFromSignIn(page, { name: 'Hana Home', email: `home.${Date.now()}@example.test`, password: 'a-long-secret-3', gender: 'female' });
  await page.getByTestId('ministry-content').waitFor({ timeout: 15_000 });

  // A congregation of their own, made from the settings page.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-congregation').click();
  await page.getByTestId('welcome-create').click();
  await page.getByTestId('create-name').fill('Congregación Norte');
  await page.getByTestId('create-submit').click();
  await page.getByTestId('congregation-dashboard').waitFor({ timeout: 15_000 });

  // The app opens on the home with every card.
  await page.goto(baseUrl);
  await page.getByTestId('home-greeting').getByText(/Hana Home/).waitFor({ timeout: 15_000 });
  await page.getByTestId('home-daily-text-loading').waitFor({ state: 'detached', timeout: 15_000 });
  for (const card of ['home-bible-reading', 'home-tasks-card', 'home-ministry-card', 'home-upcoming-card', 'home-studio-card']) {
    await page.getByTestId(card).waitFor({ timeout: 15_000 });
  }
  await page.getByTestId('home-congregation-title').getByText('Congregación Norte').waitFor({ timeout: 15_000 });
  const start = await sections(page);
  assert.deepEqual(start, ['greeting', 'studioChats', 'dailyText', 'congregation', 'tasks', 'bibleReading', 'upcomingVisits',
    'ministry', 'more']);
  await screenshot('home-dashboard-light');
  await audit('the home dashboard, light');

  // The customiser: tasks hidden, the reading moved above the congregation, a palette.
  await openCustomizer(page);
  await audit('the home customiser');
  await page.getByTestId('customizer-row-tasks-switch').click();
  const rowHeight = (await page.getByTestId('customizer-row-bibleReading').boundingBox()).height;
  await dragHandle(page, 'bibleReading', -2 * rowHeight);
  await page.getByTestId('customizer-palette-verdant').click();
  await screenshot('home-customizer');
  await closeCustomizer(page);
  const edited = await sections(page);
  assert.ok(!edited.includes('tasks'), 'the tasks section is hidden');
  assert.ok(edited.indexOf('bibleReading') < edited.indexOf('congregation'), `the reading moved up: ${edited}`);

  // After a reload the home is as they left it.
  await page.reload();
  await page.getByTestId('home-greeting').waitFor({ timeout: 15_000 });
  assert.deepEqual(await sections(page), edited);
  assert.equal(await page.getByTestId('home-tasks-card').count(), 0);
  await openCustomizer(page);
  assert.equal(await page.getByTestId('customizer-palette-verdant').getAttribute('aria-checked'), 'true');

  // The dark theme, chosen in the customiser.
  await page.getByTestId('customizer-mode-dark').click();
  await closeCustomizer(page);
  await page.getByTestId('home-daily-text-loading').waitFor({ state: 'detached', timeout: 15_000 });
  await screenshot('home-dashboard-dark');
  await audit('the home dashboard, dark');

  // The cards lead to their tabs.
  const taps = [
    // The reading tab sits behind the bar's "More" item.
    ['home-bible-reading', 'More', 'reading-empty'],
    ['home-ministry-card', 'Ministry', 'ministry-content'],
    ['home-congregation-card', 'Congregation', 'congregation-dashboard'],
  ];
  for (const [card, tab, shown] of taps) {
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId(card).click();
    await page.getByTestId(shown).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected'), 'true');
  }
}
