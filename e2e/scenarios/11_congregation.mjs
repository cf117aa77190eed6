// A user creates a congregation from the settings page, reaches its
// dashboard, adds a service group and copies the publisher code on the
// information page; a second user on a browser of its own joins with that
// code, and the first finds the second in the members list; the first then
// turns the organisation chart on, names the newcomer and a typed name as
// coordinators, and the dashboard's chart shows both; in the newcomer's
// member view a monthly adjustment sets the month's hours.
import assert from 'node:assert/strict';

import { signUpFromSignIn } from '../sign_up.mjs';

export const name = 'create a congregation, add a service group, copy the code; a second user joins and is listed; the chart names both; an adjustment sets the hours';

async function signUp(page, baseUrl, who) {
  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();
  await page.getByRole('tab', { name: 'Ministry' }).click();
  await page.getByTestId('ministry-log-in').click();
  await signUpFromSignIn(page, { ...who, password: 'a-long-secret-3' });
  await page.getByTestId('ministry-content').waitFor({ timeout: 15_000 });
}

/** The congregation page, pushed from the settings page. */
async function openCongregation(page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-congregation').click();
}

export async function run({ page, baseUrl, screenshot, audit }) {
  const context = page.context();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
  const stamp = Date.now();
  await signUp(page, baseUrl, { name: 'Ada Admin', email: `admin.${stamp}@example.test`, gender: 'female' });

  // Created from the welcome page, with the meeting defaults.
  await openCongregation(page);
  await page.getByTestId('congregation-welcome').waitFor();
  await audit('the congregation welcome page');
  await page.getByTestId('welcome-create').click();
  await page.getByTestId('create-congregation').waitFor();
  await page.getByTestId('create-name').fill('Congregación Centro');
  await audit('the create form');
  await page.getByTestId('create-submit').click();
  const dashboard = page.getByTestId('congregation-dashboard');
  await dashboard.waitFor({ timeout: 15_000 });
  await dashboard.getByText('Congregación Centro').first().waitFor();
  await audit('the congregation dashboard');
  await screenshot('congregation-dashboard');

  // A service group with two typed names.
  await page.getByTestId('congregation-members').click();
  const members = page.getByTestId('admin-members');
  await members.waitFor();
  await page.getByTestId('group-add').click();
  await page.getByTestId('group-sheet').waitFor();
  await page.getByTestId('group-name').fill('Grupo Norte');
  await page.getByTestId('group-overseer-typed').fill('Bruno Overseer');
  await page.getByTestId('group-assistant-typed').fill('Carla Assistant');
  await audit('the service-group sheet');
  await page.getByTestId('group-save').click();
  await page.getByTestId('group-sheet').waitFor({ state: 'detached' });
  await members.getByText('Grupo Norte').waitFor();
  await members.getByText('Bruno Overseer').first().waitFor();
  await audit('the members page with a group');
  await screenshot('congregation-members');
  await members.getByTestId('page-back').click();

  // The publisher code, copied from the information page.
  await page.getByTestId('congregation-information').click();
  const info = page.getByTestId('congregation-settings');
  await info.waitFor();
  const card = page.getByTestId('congregation-publisher-code');
  // The card reads its label, then the code.
  const code = (await card.textContent()).trim().match(/[0-9a-f]{8}$/)?.[0];
  assert.ok(code, 'the publisher code shows');
  await page.getByTestId('congregation-publisher-code-copy').click();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code, 'the code is on the clipboard');
  await audit('the information page');
  await screenshot('congregation-information');

  // A second user joins on a browser of its own.
  const other = await context.browser().newContext({ viewport: { width: 412, height: 915 } });
  const second = await other.newPage();
  await signUp(second, baseUrl, { name: 'Pablo Publisher', email: `publisher.${stamp}@example.test`, gender: 'male' });
  await openCongregation(second);
  await second.getByTestId('welcome-join').click();
  await second.getByTestId('join-code').fill(code.toUpperCase());
  await second.getByTestId('join-verify').click();
  await second.getByTestId('join-consent-accept').click();
  await second.getByTestId('congregation-dashboard').getByText('Congregación Centro').first().waitFor({ timeout: 15_000 });
  await other.close();

  // The first user's members list shows the newcomer.
  await info.getByTestId('page-back').click();
  await page.getByTestId('congregation-members').click();
  const list = page.getByTestId('admin-members');
  await list.getByText('Pablo Publisher').waitFor({ timeout: 15_000 });
  await screenshot('congregation-members-joined');
  await list.getByTestId('page-back').click();

  // The chart: switched on, then a member and a typed name as coordinators.
  await page.getByTestId('congregation-information').click();
  await page.getByTestId('congregation-chart-switch').click();
  await page.getByTestId('congregation-chart-edit').click();
  const editor = page.getByTestId('edit-organigrama');
  await editor.waitFor();
  await page.getByTestId('edit-department-service_committee-toggle').click();
  await page.getByTestId('edit-role-coordinator-assign').click();
  await page.getByTestId('member-picker').getByText('Pablo Publisher').click();
  await page.getByTestId('member-picker').waitFor({ state: 'detached' });
  await page.getByTestId('edit-role-coordinator-more').click();
  await page.getByTestId('member-picker-typed').fill('Dora Typed');
  await page.getByTestId('member-picker-typed-add').click();
  await page.getByTestId('member-picker').waitFor({ state: 'detached' });
  await audit('the chart editor');
  await screenshot('congregation-chart-editor');
  await page.getByTestId('edit-organigrama-save').click();
  await page.getByTestId('edit-organigrama-saving').waitFor({ state: 'detached', timeout: 15_000 });
  await editor.getByTestId('page-back').click();
  await page.getByTestId('congregation-settings').getByTestId('page-back').click();
  await page.getByTestId('congregation-chart').click();
  const chart = page.getByTestId('organigrama');
  await chart.getByTestId('organigrama-role-coordinator').getByText('Pablo Publisher').waitFor({ timeout: 15_000 });
  await chart.getByTestId('organigrama-role-coordinator').getByText('Dora Typed').waitFor();
  await audit('the chart');
  await screenshot('congregation-chart');
  await chart.getByTestId('page-back').click();

  // The newcomer's month, adjusted to 2,5 hours from the member view.
  await page.getByTestId('congregation-members').click();
  await page.getByTestId('admin-members').getByText('Pablo Publisher').click();
  await page.getByTestId('member-adjust').click();
  await page.getByTestId('member-adjust-sheet').waitFor();
  await page.getByTestId('member-adjust-hours').fill('2,5');
  await audit('the adjustment sheet');
  await page.getByTestId('member-adjust-apply').click();
  await page.getByTestId('member-adjust-sheet').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('member-month-hours').getByText('2.5').waitFor({ timeout: 15_000 });
  await screenshot('congregation-member-adjusted');
}
