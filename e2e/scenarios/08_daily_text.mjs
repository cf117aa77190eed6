// The day's text on the web: read through the backend's relay from the
// fixture upstream, shown on the home page, and its tap opening the finder
// link of the outside site in a new tab (answered here, never fetched).
import assert from 'node:assert/strict';

export const name = 'the day\'s text arrives through the relay and its tap opens the finder link';

export async function run({ page, baseUrl, screenshot, audit, dailyText }) {
  const opened = [];
  await page.context().route('https://www.jw.org/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html lang="es"><title>finder</title></html>' });
  });

  await page.goto(baseUrl);
  const card = page.getByTestId('home-daily-text-card');
  await card.waitFor();
  assert.equal(await page.getByTestId('home-daily-text-scripture').textContent(), dailyText.scripture);
  assert.equal(await page.getByTestId('home-daily-text-text').textContent(), dailyText.text);
  await screenshot('daily-text-card');
  await audit('home with the day\'s text');

  // The device's language is followed, so the text and its link are Spanish.
  const now = new Date();
  const date = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  const popup = page.context().waitForEvent('page');
  await card.click();
  const tab = await popup;
  await tab.waitForLoadState();
  assert.equal(tab.url(), `https://www.jw.org/finder?srcid=jwlshare&wtlocale=S&prefer=lang&alias=daily-text&date=${date}`);
  assert.deepEqual(opened.slice(0, 1), [tab.url()]);
  await tab.close();

  // A reload reads the device's cache: the card is there at once, without the relay.
  let relayed = 0;
  page.on('request', (request) => {
    if (request.url().includes('/functions/v1/outside-page')) relayed++;
  });
  await page.reload();
  await card.waitFor();
  assert.equal(relayed, 0);
}
