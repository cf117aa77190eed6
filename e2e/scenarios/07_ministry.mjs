// A publisher signs up from the Ministry tab, records today with "1,5" hours
// from the add menu, sees it in the progress card, the calendar, the history
// and the chart, becomes a regular pioneer, finds it all again after a reload,
// and deletes the day.
import assert from 'node:assert/strict';

import { signUpFromSignIn } from '../sign_up.mjs';

export const name = 'record a day of service, choose a publisher type, reload and delete it';

async function openMinistry(page) {
  await page.getByRole('tab', { name: 'Ministry' }).click();
  await page.getByTestId('ministry-screen').waitFor();
}

/** Today's calendar key in the browser's own time zone. */
function todayKey(page) {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

async function expectRecordedDay(page, key) {
  const content = page.getByTestId('ministry-content');
  await content.waitFor({ timeout: 15_000 });
  await page.getByTestId('ministry-progress-hours').getByText('1.5', { exact: true }).waitFor();
  await page.getByTestId(`calendar-dot-hours-${key}`).waitFor();
  // The history rounds the day's hours, the chart keeps them.
  await page.getByTestId('history-row').getByText('2h 0min registrados').waitFor();
  await page.getByTestId('ministry-chart-selected').getByText(/1\.5 h/).waitFor();
}

export async function run({ page, baseUrl, screenshot, audit }) {
  const email = `publisher.${Date.now()}@example.test`;
  const password = 'a-long-secret-3';
  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();

  // Signed out: the prompt, without the bar's actions; sign up from its button.
  await openMinistry(page);
  await page.getByTestId('ministry-login-prompt').waitFor();
  assert.equal(await page.getByTestId('ministry-add').count(), 0, 'no add action while signed out');
  await audit('Ministry, signed out');
  await page.getByTestId('ministry-log-in').click();
  await signUpFromSignIn(page, { name: 'Pia Publisher', email, password, gender: 'female' });

  // Today from the add menu, typed with a decimal comma.
  await page.getByTestId('ministry-content').waitFor({ timeout: 15_000 });
  await page.getByTestId('ministry-history-empty').waitFor();
  await page.getByTestId('ministry-add').click();
  await page.getByTestId('ministry-add-menu').waitFor();
  await audit('the add menu');
  await page.getByTestId('ministry-add-activity').click();
  await page.getByTestId('entry-sheet').waitFor();
  await page.getByTestId('entry-hours').fill('1,5');
  await screenshot('ministry-entry-sheet');
  await audit('the day entry sheet');
  await page.getByTestId('entry-sheet-save').click();
  await page.getByTestId('entry-sheet').waitFor({ state: 'detached' });
  const key = await todayKey(page);
  await expectRecordedDay(page, key);
  await screenshot('ministry-recorded');
  await audit('Ministry, a day recorded');

  // A regular pioneer's goal is 50 hours.
  await page.getByTestId('ministry-settings').click();
  await page.getByTestId('ministry-settings-sheet').waitFor();
  await page.getByTestId('ministry-settings-type-regular_pioneer').click();
  assert.equal(await page.getByTestId('ministry-settings-goal').count(), 0, 'a pioneer has no goal field');
  await audit('the settings sheet');
  await page.getByTestId('ministry-settings-save').click();
  await page.getByTestId('ministry-settings-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('ministry-progress-goal').getByText('of 50 hrs').waitFor();
  await page.getByTestId('ministry-publisher-type').getByText('Regular Pioneer (50 hrs)').waitFor();

  // After a reload everything comes back from the backend.
  await page.reload();
  await page.getByTestId('nav-bar').waitFor();
  await openMinistry(page);
  await expectRecordedDay(page, key);
  await page.getByTestId('ministry-progress-goal').getByText('of 50 hrs').waitFor();
  await screenshot('ministry-after-reload');

  // The day's row deletes it, after the question.
  await page.getByTestId('history-row-delete').click();
  await page.getByTestId('delete-entry-dialog').waitFor();
  await audit('the deletion question');
  await page.getByTestId('delete-entry-dialog-confirm').click();
  await page.getByTestId('ministry-history-empty').waitFor();
  await page.getByTestId('ministry-progress-hours').getByText('0.0', { exact: true }).waitFor();
  assert.equal(await page.getByTestId(`calendar-dot-hours-${key}`).count(), 0, 'the day has no hours mark');
  await screenshot('ministry-deleted');
}
