// A newcomer signs up from the Studio tab, asks the assistant from the tab's
// prompt and from the home card, and sees the local backend's streamed reply
// (its built-in one: no model is configured); the conversation is still
// listed after a reload.
import assert from 'node:assert/strict';

import { signUpFromSignIn } from '../sign_up.mjs';

export const name = 'chat with the assistant from the Studio tab and the home card';

const REPLY = /no assistant model is configured on this server/;

async function openStudio(page) {
  await page.getByRole('tab', { name: 'Divudi DA' }).click();
  await page.getByTestId('studio-screen').waitFor();
}

async function waitForReply(page) {
  await page.getByTestId('studio-chat-screen').waitFor();
  await page.getByTestId('studio-chat-screen').getByText(REPLY).waitFor({ timeout: 20_000 });
}

export async function run({ page, baseUrl, screenshot, audit }) {
  const email = `studio.${Date.now()}@example.test`;
  const password = 'a-long-secret-2';
  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();

  // Signed out, the tab asks for an account; sign up from there.
  await openStudio(page);
  await page.getByText('You need an account to access Studio.').waitFor();
  await screenshot('studio-signed-out');
  await audit('Studio, signed out');
  await page.getByTestId('studio-sign-in').click();
  await signUpFromSignIn(page, { name: 'Eli Student', email, password, gender: 'male' });

  // Back on the tab, signed in: nothing yet, then a question from its prompt.
  await page.getByText('Your conversations will appear here').waitFor({ timeout: 15_000 });
  await page.getByTestId('studio-input-field').fill('  What is the Bible about? Please explain.  ');
  await page.getByTestId('studio-input-send').click();
  await waitForReply(page);
  await page.getByTestId('studio-chat-screen').getByText('What is the Bible about? Please explain.', { exact: true }).waitFor();
  await screenshot('studio-chat-reply');
  await audit('the chat');

  // The chat reloads two seconds after the reply, from what the backend stored.
  await page.waitForTimeout(2500);
  await page.getByTestId('chat-back').click();
  await page.getByTestId('studio-chat-screen').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('studio-input-field').inputValue(), '', 'the prompt is empty again');
  await page.getByTestId('studio-list').getByText(REPLY).waitFor();

  // After a reload the conversation is still there.
  await page.reload();
  await page.getByTestId('nav-bar').waitFor();
  await openStudio(page);
  await page.getByTestId('studio-list').getByText(REPLY).waitFor({ timeout: 15_000 });
  await screenshot('studio-list');
  await audit('the conversations');

  // The home card starts a second conversation.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-studio-input-field').fill('Hello, can you help me with my study?');
  await screenshot('home-studio-card');
  await page.getByTestId('home-studio-input-send').click();
  await waitForReply(page);
  await page.getByTestId('chat-back').click();
  assert.equal(await page.getByTestId('home-studio-input-field').inputValue(), '', 'the card is empty again');

  await openStudio(page);
  await page.getByTestId('studio-sync').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="studio-row-"]').length === 2, null, { timeout: 15_000 });

  // A chat opened from its row has an address: a reload shows it again, the browser's back closes it.
  await page.locator('[data-testid^="studio-row-"]').first().click();
  await waitForReply(page);
  const address = new URL(page.url()).pathname;
  assert.match(address, /^\/studio\/\d+$/);
  await page.reload();
  await waitForReply(page);
  assert.equal(new URL(page.url()).pathname, address);
  await audit('the chat after a reload');
  await page.goBack();
  await page.getByTestId('studio-chat-screen').waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/');
}
