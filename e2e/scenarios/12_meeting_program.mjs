// The meeting program from the congregation dashboard: an administrator
// imports this week's midweek program from the workbook page (the fixture
// upstream serves it), sees the next week's import fail, creates that week
// from the template, assigns a member and a typed name in the assignment
// dialog, adds a weekend attendant and records the month's attendance; a
// member on a browser of its own, in Spanish, sees the program read-only and
// the assigned slot on the dashboard and in "Mis Asignaciones".
import assert from 'node:assert/strict';

import { signUpFromSignIn } from '../sign_up.mjs';

export const name = 'import a week, fail to import another, create it, assign a member and a typed name, add a weekend attendant, record attendance; the member sees it read-only and in its assignments';

const ENGLISH = { ministry: 'Ministry', home: 'Home' };
const SPANISH = { ministry: 'Ministerio', home: 'Inicio' };

async function signUp(page, baseUrl, who, tabs) {
  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();
  await page.getByRole('tab', { name: tabs.ministry }).click();
  await page.getByTestId('ministry-log-in').click();
  await signUpFromSignIn(page, { ...who, password: 'a-long-secret-3' });
  await page.getByTestId('ministry-content').waitFor({ timeout: 15_000 });
}

/** The congregation page, pushed from the settings page. */
async function openCongregation(page, tabs) {
  await page.getByRole('tab', { name: tabs.home }).click();
  await page.getByTestId('home-settings-button').click();
  await page.getByTestId('settings-congregation').click();
}

/** The program of one meeting, opened from the dashboard's timeline; resolves to the editor. */
async function openProgram(page, meeting) {
  await page.getByTestId(`meeting-${meeting}-program`).click();
  const editor = page.getByTestId('admin-assignments');
  await editor.waitFor({ timeout: 15_000 });
  await editor.getByTestId('program-loading').waitFor({ state: 'detached', timeout: 15_000 });
  return editor;
}

/** Waits until the editor shows the week's program or its empty state, and says which. */
async function programShown(editor) {
  const list = editor.getByTestId('program-list');
  const empty = editor.getByTestId('program-empty');
  await list.or(empty).waitFor({ timeout: 15_000 });
  return (await list.isVisible()) ? 'program' : 'empty';
}

export async function run({ page, baseUrl, screenshot, audit, workbook }) {
  const stamp = Date.now();
  await signUp(page, baseUrl, { name: 'Ada Admin', email: `admin.${stamp}@example.test`, gender: 'female' }, ENGLISH);
  await openCongregation(page, ENGLISH);
  await page.getByTestId('welcome-create').click();
  await page.getByTestId('create-name').fill('Congregación Norte');
  await page.getByTestId('create-submit').click();
  const dashboard = page.getByTestId('congregation-dashboard');
  await dashboard.getByText('Congregación Norte').first().waitFor({ timeout: 15_000 });

  await page.getByTestId('congregation-information').click();
  const code = (await page.getByTestId('congregation-publisher-code').textContent()).trim().match(/[0-9a-f]{8}$/)?.[0];
  assert.ok(code, 'the publisher code shows');
  await page.getByTestId('congregation-settings').getByTestId('page-back').click();

  // The member joins first, on a browser that prefers Spanish, so that the administrator can assign it.
  const memberContext = await page.context().browser().newContext({ viewport: { width: 412, height: 915 }, locale: 'es-ES' });
  const member = await memberContext.newPage();
  await signUp(member, baseUrl, { name: 'Pablo Publisher', email: `publisher.${stamp}@example.test`, gender: 'male' }, SPANISH);
  await openCongregation(member, SPANISH);
  await member.getByTestId('welcome-join').click();
  await member.getByTestId('join-code').fill(code);
  await member.getByTestId('join-verify').click();
  await member.getByTestId('join-consent-accept').click();
  await member.getByTestId('congregation-dashboard').getByText('Congregación Norte').first().waitFor({ timeout: 15_000 });

  // This week, imported from the workbook page: its own parts, not the template's.
  let editor = await openProgram(page, 'midweek');
  assert.equal(await programShown(editor), 'empty', 'a new congregation has no program');
  await audit('the empty program');
  await editor.getByTestId('program-import').click();
  await dashboard.getByText(/Program imported from /).waitFor({ timeout: 15_000 });
  const imported = editor.getByTestId('program-list');
  await imported.getByText(workbook.parts[3]).waitFor();
  await imported.getByText(workbook.parts[0]).waitFor();
  assert.equal(await imported.getByText('Conductor del Estudio Bíblico').count(), 0, 'the imported week is not the template');

  // The next week has no page upstream: the import fails and writes nothing.
  await editor.getByTestId('program-next').click();
  assert.equal(await programShown(editor), 'empty', 'the next week has no program yet');
  await editor.getByTestId('program-import').click();
  await dashboard.getByText(/Error importing from .+: No se pudo obtener el programa de /).waitFor({ timeout: 15_000 });
  assert.equal(await programShown(editor), 'empty', 'a failed import leaves the week empty');

  // Created from the template instead; the member and a typed name on its first conversation.
  await editor.getByTestId('program-create').click();
  await dashboard.getByText('Program created successfully').waitFor({ timeout: 15_000 });
  const ministry = editor.getByTestId('program-group-ministry');
  const slot = ministry.locator('[data-testid^="program-slot-"]').filter({ hasText: 'Empiece conversaciones' });
  await slot.waitFor();
  await slot.getByText('Sin asignar').waitFor();
  await slot.click();
  const dialog = page.getByTestId('assign-dialog');
  await dialog.waitFor();
  await dialog.getByTestId('assign-members-loading').waitFor({ state: 'detached', timeout: 15_000 });
  await dialog.getByTestId('student').getByText('Pablo Publisher').click();
  await dialog.getByTestId('assign-search').fill('Eva Typed');
  await dialog.getByTestId('assistant-use-typed').click();
  await dialog.getByTestId('assistant-name').waitFor();
  assert.equal(await dialog.getByTestId('assistant-name').inputValue(), 'Eva Typed');
  await audit('the assignment dialog');
  await screenshot('meeting-assign-dialog');
  await dialog.getByTestId('assign-save').click();
  await dialog.waitFor({ state: 'detached', timeout: 15_000 });
  await slot.getByTestId('program-student').getByText('Pablo Publisher').waitFor({ timeout: 15_000 });
  await slot.getByTestId('program-assistant').getByText('Assistant: Eva Typed').waitFor();
  await audit('the program editor');
  await screenshot('meeting-program-editor');
  await page.getByTestId('congregation-program-back').click();

  // The same week's weekend program: one more attendant among the staff.
  editor = await openProgram(page, 'weekend');
  await editor.getByTestId('program-next').click();
  assert.equal(await programShown(editor), 'program', 'the created week carries its weekend program');
  const staff = editor.getByTestId('program-group-staff');
  const attendants = staff.locator('[data-testid^="program-slot-"]').filter({ hasText: 'Acomodador' });
  await attendants.first().waitFor();
  const before = await attendants.count();
  const staffBefore = await staff.locator('[data-testid^="program-slot-"]').count();
  await staff.getByTestId('program-add-staff').click();
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="program-group-staff"] [data-testid^="program-slot-"]').length > count,
    staffBefore, { timeout: 15_000 });
  assert.equal(await attendants.count(), before + 1, 'the new staff slot is an attendant');
  await audit('the weekend program');
  await screenshot('meeting-weekend-program');
  await page.getByTestId('congregation-program-back').click();

  // Two meetings of this month from the attendance chip: the average of 40 and 51 rounds to 46.
  await dashboard.getByTestId('attendance-chip').click();
  const entry = page.getByTestId('attendance-entry');
  await entry.waitFor();
  await entry.getByTestId('attendance-progress').waitFor({ state: 'detached', timeout: 15_000 });
  const counts = entry.locator('input[data-testid^="attendance-count-"]');
  await counts.nth(0).fill('40');
  await counts.nth(1).fill('51');
  await entry.getByTestId('attendance-save').click();
  await entry.getByText('Asistencias guardadas').waitFor({ timeout: 15_000 });
  await entry.getByTestId('attendance-month-average').getByText('46', { exact: true }).waitFor({ timeout: 15_000 });
  await audit('attendance entry');
  await screenshot('meeting-attendance-entry');
  await entry.getByTestId('page-back').click();
  await dashboard.getByTestId('attendance-average').getByText('46', { exact: true }).waitFor({ timeout: 15_000 });

  // The member, from a fresh start: the program without any button, and the slot on its dashboard.
  await member.goto(baseUrl);
  await member.getByTestId('nav-bar').waitFor();
  await openCongregation(member, SPANISH);
  const memberDashboard = member.getByTestId('congregation-dashboard');
  const upcoming = memberDashboard.getByTestId('upcoming-assignments');
  await upcoming.getByText('Tus próximas asignaciones').waitFor({ timeout: 15_000 });
  await upcoming.getByText('Empiece conversaciones').waitFor();
  const readOnly = await openProgram(member, 'midweek');
  await readOnly.getByTestId('program-next').click();
  assert.equal(await programShown(readOnly), 'program', 'the member sees the week');
  const list = readOnly.getByTestId('program-list');
  await list.getByText('Pablo Publisher').waitFor({ timeout: 15_000 });
  assert.equal(await list.getByRole('button').count(), 0, 'the read-only program has no buttons');
  const memberSlot = list.locator('[data-testid^="program-slot-"]').filter({ hasText: 'Empiece conversaciones' });
  // Forced: the card is disabled, and a tap on it must still open nothing.
  await memberSlot.click({ force: true });
  assert.equal(await member.getByTestId('assign-dialog').count(), 0, 'a tap on a card opens no dialog');
  await audit('the read-only program', member);
  await member.getByTestId('congregation-program-back').click();

  await upcoming.getByTestId('upcoming-assignments-view-all').click();
  const mine = member.getByTestId('my-assignments');
  await mine.waitFor();
  await mine.getByTestId('my-assignments-progress').waitFor({ state: 'detached', timeout: 15_000 });
  const card = mine.locator('[data-testid^="my-assignment-card-"]').filter({ hasText: 'Empiece conversaciones' });
  await card.waitFor({ timeout: 15_000 });
  await card.getByTestId('my-assignment-column-Tu Rol').getByText('Estudiante').waitFor();
  await audit('my assignments', member);
  await screenshot('meeting-my-assignments', member);
  await memberContext.close();
}
