// First contentful paint of web builds in headless Chromium: each build served
// from its own static server on 127.0.0.1, loaded in a fresh browser context
// (nothing cached) in turns, so drift on the machine falls on every build alike.
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium, serveExport } from '../../e2e/local_browser.mjs';

const PAINT_TIMEOUT_MS = 30_000;
const OPEN_TIMEOUT_MS = 15_000;

/** Milliseconds from navigation to the page's first contentful paint. */
async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      (timeout) =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('no first-contentful-paint')), timeout);
          new PerformanceObserver((list) => {
            const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint');
            if (paint) {
              clearTimeout(timer);
              resolve(paint.startTime);
            }
          }).observe({ type: 'paint', buffered: true });
        }),
      PAINT_TIMEOUT_MS,
    );
  } finally {
    await context.close();
  }
}

/** Every load's paint time per build, the builds loaded in turns `loads` times each. */
export async function measureFirstPaint(exportDirs: Record<string, string>, loads: number): Promise<Record<string, number[]>> {
  const names = Object.keys(exportDirs);
  const servers = await Promise.all(names.map((name) => serveExport(path.resolve(exportDirs[name]))));
  const browser = await launchChromium();
  try {
    const urls = servers.map((s) => `http://127.0.0.1:${(s.address() as AddressInfo).port}/`);
    const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
    // One load of each first, untimed: the browser's own start-up costs stay out of the figures.
    for (const url of urls) await firstContentfulPaint(browser, url);
    for (let i = 0; i < loads; i++) {
      for (const [k, name] of names.entries()) times[name].push(await firstContentfulPaint(browser, urls[k]));
    }
    return times;
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}

/**
 * Opens a tab and a page of the app's export, whose code each lives in a chunk
 * of its own: a build whose chunks could not load would start fast and show
 * nothing else. Signed out, the Studio tab offers the sign-in page.
 */
export async function openSplitScreens(exportDir: string): Promise<void> {
  const server = await serveExport(path.resolve(exportDir));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    try {
      await page.getByRole('tab', { name: 'Divudi DA' }).click({ timeout: OPEN_TIMEOUT_MS });
      await page.getByTestId('studio-sign-in').click({ timeout: OPEN_TIMEOUT_MS });
      await page.getByTestId('login-screen').waitFor({ timeout: OPEN_TIMEOUT_MS });
    } catch (error) {
      throw new Error(`the export's tabs and pages did not open: ${String(error)}\n${errors.join('\n')}`);
    }
  } finally {
    await browser.close();
    server.close();
  }
}
