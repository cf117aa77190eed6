import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Hono } from 'hono';
import { requestLog } from '../src/request_log';

function appLogging(everyRequest: boolean): { app: Hono; lines: string[] } {
  const lines: string[] = [];
  const app = new Hono();
  app.use('*', requestLog((line) => lines.push(line), everyRequest));
  app.get('/ok', (c) => c.text('ok'));
  app.get('/refused', (c) => c.text('no', 403));
  app.get('/unavailable', (c) => c.text('later', 503));
  app.get('/throws', () => {
    throw new Error('boom');
  });
  return { app, lines };
}

describe('the request log', () => {
  // The query is never logged: it may carry tokens.
  const paths = ['/ok?token=secret', '/refused', '/missing', '/unavailable', '/throws'];
  for (const [everyRequest, expected] of [
    [true, ['GET /ok 200', 'GET /refused 403', 'GET /missing 404', 'GET /unavailable 503', 'GET /throws 500']],
    [false, ['GET /unavailable 503', 'GET /throws 500']],
  ] as const) {
    test(everyRequest ? 'has a line for every request when asked' : 'has lines only for what the server failed otherwise', async () => {
      const { app, lines } = appLogging(everyRequest);
      const original = console.error;
      console.error = () => {}; // Hono reports the thrown error there; not this test's concern.
      try {
        for (const p of paths) await app.request(p);
      } finally {
        console.error = original;
      }
      assert.deepEqual(lines.map((l) => l.replace(/ \d+ms$/, '')), expected);
      assert.ok(lines.every((l) => / \d+ms$/.test(l)), 'each line says how long the request took');
    });
  }
});
