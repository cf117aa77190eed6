// A publisher adds a Bible student with a weekly visit from the Ministry tab,
// registers a visit and sets a milestone; adds a return visit whose location
// comes from the browser's geolocation, logs today's visit and converts it
// into a student; sees the upcoming visit on the home page; and after a
// reload finds it all again.
import assert from 'node:assert/strict';

import { signUpFromSignIn } from '../sign_up.mjs';

export const name = 'Bible students and return visits: add, visit, milestone, locate, convert, reload';

const POSITION = { latitude: 40.4168, longitude: -3.7038 };

async function openMinistry(page) {
  await page.getByRole('tab', { name: 'Ministry' }).click();
  await page.getByTestId('ministry-screen').waitFor();
}

/** Leaves the page through its own back button (the pages beneath keep theirs). */
function back(page, screen) {
  return page.getByTestId(screen).getByTestId('page-back').click();
}

/** Picks the option of a drop-down by its position in the list. */
async function choose(page, field, index) {
  await page.getByTestId(field).click();
  await page.getByTestId(`${field}-option-${index}`).click();
  await page.getByTestId(`${field}-sheet`).waitFor({ state: 'detached' });
}

/** Answers the browser's picker dialog with a value for its input. */
async function pick(page, value) {
  const dialog = page.getByTestId('date-time-picker');
  await dialog.waitFor();
  await dialog.locator('input').fill(value);
  await page.getByTestId('date-time-picker-accept').click();
  await dialog.waitFor({ state: 'detached' });
}

async function expectStudent(page) {
  const card = page.getByTestId('student-card').filter({ hasText: 'Ana Student' });
  await card.waitFor({ timeout: 15_000 });
  await card.getByTestId('student-schedule').getByText(/12:00/).waitFor();
  await card.getByTestId('student-progress').getByText('4%').waitFor();
  await card.getByTestId('milestone-chip').getByText('Baptized').waitFor();
}

export async function run({ page, baseUrl, screenshot, audit }) {
  const context = page.context();
  await context.grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin });
  await context.setGeolocation(POSITION);
  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();
  await openMinistry(page);
  await page.getByTestId('ministry-log-in').click();
  await signUpFromSignIn(page, {
    name: 'Sam Publisher', email: `students.${Date.now()}@example.test`, password: 'a-long-secret-3', gender: 'male',
  });
  await page.getByTestId('ministry-content').waitFor({ timeout: 15_000 });

  // A student visited tomorrow at noon: always ahead, so the home page lists it.
  const tomorrow = await page.evaluate(() => ((new Date().getDay() + 1) % 7) || 7);
  await page.getByTestId('ministry-bible-courses-button').click();
  await page.getByTestId('students-empty').waitFor();
  await page.getByTestId('students-add').click();
  await page.getByTestId('add-student-sheet').waitFor();
  await page.getByTestId('add-student-name').fill('Ana Student');
  await page.getByTestId(`add-student-day-${tomorrow}`).click();
  await page.getByTestId('add-student-time').click();
  await pick(page, '12:00');
  await audit('the add-student sheet');
  await screenshot('students-add-sheet');
  await page.getByTestId('add-student-save').click();
  await page.getByTestId('add-student-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('student-card').filter({ hasText: 'Ana Student' }).click();

  // A visit at lesson 3, point 2, then the baptism date.
  const detail = page.getByTestId('student-detail');
  await detail.waitFor();
  await detail.getByTestId('student-progress-percent').getByText('0%').waitFor();
  await page.getByTestId('register-visit').click();
  await page.getByTestId('register-visit-sheet').waitFor();
  await choose(page, 'register-lesson', 3);
  await choose(page, 'register-point', 2);
  await page.getByTestId('register-notes').fill('Read Psalm 83:18');
  await page.getByTestId('register-save').click();
  await page.getByTestId('register-visit-sheet').waitFor({ state: 'detached' });
  await detail.getByTestId('student-progress-percent').getByText('4%').waitFor();
  await detail.getByTestId('history-entry').getByText(/Read Psalm 83:18/).waitFor();
  await page.getByTestId('milestone-baptism').click();
  await pick(page, '2024-03-05');
  await page.getByTestId('milestone-baptism-date').getByText('5/3/2024').waitFor();
  // The visit's green notice has gone by now (four seconds).
  await detail.getByTestId('snack-bar').waitFor({ state: 'detached', timeout: 10_000 });
  await audit('the student page');
  await screenshot('student-detail');
  await back(page, 'student-detail');
  await expectStudent(page);
  await back(page, 'students-list-screen');

  // A return visit located by the browser, visited today and converted.
  await page.getByTestId('ministry-return-visits-button').click();
  await page.getByTestId('return-visits-empty').waitFor({ timeout: 15_000 });
  await page.getByTestId('return-visits-add').click();
  await page.getByTestId('return-visit-form').waitFor();
  await page.getByTestId('rv-form-name').fill('Berta Visit');
  await page.getByTestId('rv-form-capture').click();
  await page.getByTestId('rv-form-capture').getByText('Ubicación capturada').waitFor();
  await audit('the return-visit form');
  await page.getByTestId('rv-form-save').click();
  await page.getByTestId('return-visit-form').waitFor({ state: 'detached' });
  await page.getByText('Berta Visit').click();
  const visit = page.getByTestId('return-visit-detail');
  await visit.waitFor();
  await visit.getByTestId('return-visit-open-map').waitFor();
  await visit.getByText('Sin dirección').waitFor();
  await page.getByTestId('return-visit-log').click();
  await page.getByTestId('log-visit-notes').fill('Talked about the Kingdom');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await visit.getByTestId('return-visit-history-entry').getByText('Talked about the Kingdom').waitFor();
  await audit('the return-visit page');
  await screenshot('return-visit-detail');
  await page.getByTestId('return-visit-menu').click();
  await page.getByTestId('return-visit-menu-sheet').getByText('Convertir a Estudio').click();
  await page.getByTestId('convert-to-study-dialog').waitFor();
  await page.getByRole('button', { name: 'Convertir' }).click();
  await page.getByText('Berta Visit ahora es un estudiante').waitFor();
  await page.getByTestId('return-visits-empty').waitFor();
  await back(page, 'return-visits-screen');
  await page.getByTestId('ministry-bible-courses-button').click();
  await page.getByTestId('student-card').filter({ hasText: 'Berta Visit' }).waitFor();
  await back(page, 'students-list-screen');

  // The home page's upcoming visits.
  await page.getByRole('tab', { name: 'Home' }).click();
  const upcoming = page.getByTestId('home-upcoming-card');
  await upcoming.getByTestId('home-upcoming-item-0').getByText('Ana Student').waitFor({ timeout: 15_000 });
  await screenshot('home-upcoming');

  // After a reload it all comes back from the backend.
  await page.reload();
  await page.getByTestId('nav-bar').waitFor();
  await page.getByTestId('home-upcoming-card').getByTestId('home-upcoming-item-0').getByText('Ana Student').waitFor({ timeout: 15_000 });
  await openMinistry(page);
  await page.getByTestId('ministry-bible-courses-button').click();
  await expectStudent(page);
  assert.equal(await page.getByTestId('student-card').count(), 2, 'the two students');
  await back(page, 'students-list-screen');
  await page.getByTestId('ministry-return-visits-button').click();
  await page.getByTestId('return-visits-empty').waitFor({ timeout: 15_000 });
}
