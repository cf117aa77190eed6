// A signed-in user records a reading of Genesis 1–6 from the reading tab's
// entry dialog and sees the progress, the chapters and a streak of one day;
// on the Notes tab adds a task and completes it, writes a long note and
// short ones, and after a reload finds them in the two-column masonry grid:
// the short cards stack in the column beside the long one instead of waiting
// for a row below it.
import assert from 'node:assert/strict';

import { signUpFromSignIn } from '../sign_up.mjs';

export const name = 'record a reading and see progress and streak; add and complete a task; notes in a masonry grid after a reload';

/** The notes as written, oldest first; the grid shows the newest first: long, short, short, medium. */
const NOTES = [
  { title: 'Medium note', content: 'Two lines of thought about the week ahead, enough to wrap once.' },
  { title: 'Short two', content: '' },
  { title: 'Short one', content: '' },
  {
    title: 'A long note with a title that wraps',
    content: Array.from({ length: 8 }, (_, i) => `Line ${i + 1} of a long note that fills the card.`).join('\n'),
  },
];

async function openNotes(page) {
  await page.getByRole('tab', { name: 'More' }).click();
  const sheet = page.getByTestId('more-sheet');
  await sheet.getByRole('button', { name: 'Notes' }).click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('notes-grid').waitFor({ timeout: 15_000 });
}

async function writeNote(page, { title, content }) {
  await page.getByTestId('notes-add').click();
  const editor = page.getByTestId('note-editor');
  await editor.waitFor();
  await page.getByTestId('note-editor-title').fill(title);
  if (content) await page.getByTestId('note-editor-content').fill(content);
  return editor;
}

/** The on-screen box of each note's card, by title. */
async function cardBoxes(page) {
  const boxes = {};
  for (const { title } of NOTES) {
    const card = page.locator('[data-testid^="note-card-"]').filter({ hasText: title });
    await card.waitFor({ timeout: 15_000 });
    boxes[title] = await card.boundingBox();
  }
  return boxes;
}

export async function run({ page, baseUrl, screenshot, audit }) {
  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();
  await page.getByRole('tab', { name: 'Ministry' }).click();
  await page.getByTestId('ministry-log-in').click();
  await signUpFromSignIn(page, { name: 'Rita Reader', email: `reader.${Date.now()}@example.test`, password: 'a-long-secret-3' });
  await page.getByTestId('ministry-content').waitFor({ timeout: 15_000 });

  // The reading tab, empty, then a reading of Genesis 1–6.
  await page.getByRole('tab', { name: 'Reading' }).click();
  await page.getByTestId('reading-empty').waitFor({ timeout: 15_000 });
  await audit('the reading tab, empty');
  await page.getByTestId('reading-add-empty').click();
  const entry = page.getByTestId('reading-entry');
  await entry.waitFor();
  for (let i = 0; i < 5; i++) await page.getByTestId('reading-entry-end-plus').click();
  assert.equal(await page.getByTestId('reading-entry-end-value').textContent(), '6');
  assert.equal(await page.getByTestId('reading-entry-start-value').textContent(), '1');
  await audit('the reading entry dialog');
  await screenshot('reading-entry-dialog');
  await page.getByTestId('reading-entry-save').click();
  await entry.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('reading-chapters').getByText('6 / 1,189 Capítulos').waitFor({ timeout: 15_000 });
  // 6 of 1,189 chapters is 0.5 %, shown rounded.
  assert.equal(await page.getByTestId('reading-percent').textContent(), '1%');
  assert.equal(await page.getByTestId('reading-streak').textContent(), '1');
  await page.getByTestId('reading-streak-card').getByText('Día seguido').waitFor();
  await page.getByTestId('reading-content').getByText('Génesis 1-6', { exact: true }).waitFor();
  await audit('the reading tab with a reading');
  await screenshot('reading-tab');

  // A task, added from the tasks block and completed.
  await openNotes(page);
  // The home keeps a tasks card of its own mounted: only the Notes tab's is used.
  const tasks = page.getByTestId('notes-tasks-block');
  await tasks.getByTestId('home-tasks-toggle').click();
  await tasks.getByTestId('home-tasks-input').fill('Buy a notebook');
  await tasks.getByTestId('home-tasks-input').press('Enter');
  const task = tasks.getByRole('checkbox', { name: 'Buy a notebook' });
  await task.waitFor({ timeout: 15_000 });
  assert.equal(await task.getAttribute('aria-checked'), 'false');
  await task.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="notes-tasks-block"] [role="checkbox"]')?.getAttribute('aria-checked') === 'true');

  // Notes of different lengths, each saved from the editor.
  for (const [i, note] of NOTES.entries()) {
    const editor = await writeNote(page, note);
    if (i === NOTES.length - 1) {
      await audit('the note editor');
      await screenshot('note-editor');
    }
    await page.getByTestId('note-editor-save').click();
    await editor.waitFor({ state: 'detached', timeout: 15_000 });
    await page.locator('[data-testid^="note-card-"]').filter({ hasText: note.title }).waitFor({ timeout: 15_000 });
  }

  // After a reload the notes and the completed task are still there, in two columns.
  await page.reload();
  await page.getByTestId('nav-bar').waitFor();
  await openNotes(page);
  const done = page.getByTestId('notes-tasks-block').getByRole('checkbox', { name: 'Buy a notebook' });
  await done.waitFor({ timeout: 15_000 });
  assert.equal(await done.getAttribute('aria-checked'), 'true');
  const boxes = await cardBoxes(page);
  const long = boxes[NOTES[3].title];
  const first = boxes['Short one'];
  const second = boxes['Short two'];
  const medium = boxes['Medium note'];
  const lefts = new Set(Object.values(boxes).map((box) => Math.round(box.x)));
  assert.equal(lefts.size, 2, `the cards sit in two columns: ${JSON.stringify(boxes)}`);
  assert.ok(Math.abs(first.width - long.width) < 1, 'the columns are as wide');
  assert.ok(first.x > long.x + long.width, 'the first short card sits beside the long one');
  assert.ok(Math.abs(first.y - long.y) < 1, 'the first row starts level');
  // Masonry: the second short card fills the shorter column under the first
  // one, beside the long card, not in a row below it.
  assert.ok(Math.abs(second.x - first.x) < 1, 'the second short card is in the shorter column');
  assert.ok(second.y > first.y + first.height - 1, 'the second short card is below the first');
  assert.ok(second.y < long.y + long.height, 'the second short card starts beside the long one');
  // The two short cards together are still shorter than the long one, so the fourth joins them.
  assert.ok(Math.abs(medium.x - first.x) < 1, 'the medium card is in the shorter column');
  assert.ok(medium.y > second.y + second.height - 1, 'the medium card is below the short ones');
  await audit('the Notes tab with notes');
  await screenshot('notes-grid');
}
