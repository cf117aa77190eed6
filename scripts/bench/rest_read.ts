// The local backend's one-row REST read against the same read run straight on
// its database as the signed-in role with row security, and the bare HTTP
// round trip. Run by the bench as a child (`node --import tsx`); writes one
// JSON object of p50 milliseconds on stdout.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { parseArgs } from 'node:util';
import { signUpUser, startTestBackend } from '../../backend/test/helpers/backend';
import { median } from './figures';

/**
 * The shape of the one JSON line this script prints and run.ts parses. The three times are medians
 * in milliseconds over the recorded passes, so iterations leaves out the warm-up.
 */
export interface RestReadResult {
  notes: number;
  iterations: number;
  restMs: number;
  directMs: number;
  healthMs: number;
}

const { values } = parseArgs({ options: { notes: { type: 'string', default: '1000' }, iterations: { type: 'string', default: '2000' } } });
const NOTES = Number(values.notes);
const ITERATIONS = Number(values.iterations);
/**
 * Passes that run but are not recorded. The default 2000 iterations get 100 of them, 2100 passes
 * in all; a run of 5 gets 5, so 10 passes.
 */
const WARM_UP = Math.min(100, ITERATIONS);

/**
 * Subtracts while both readings are still bigint nanoseconds, so nothing is rounded before the
 * small difference becomes a number.
 */
function elapsedMs(since: bigint): number {
  return Number(process.hrtime.bigint() - since) / 1e6;
}

async function main(): Promise<void> {
  const backend = await startTestBackend();
  try {
    const user = await signUpUser(backend);
    const session = (await user.client.auth.getSession()).data.session;
    if (!session) throw new Error('the signed-up user has no session');
    const ids = Array.from({ length: NOTES }, () => randomUUID());
    const rows = ids.map((id, i) => ({ id, title: `Nota ${i}`, content: `Texto de la nota ${i}. `.repeat(8) }));
    const { error } = await user.client.from('notes').insert(rows);
    if (error) throw error;

    const { hostname, port } = new URL(backend.url);
    // One kept-alive socket carries the requests, so opening a connection is not part of each
    // timed read.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const headers = { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` };
    const get = (path: string) =>
      new Promise<string>((resolve, reject) => {
        const req = http.get({ host: hostname, port, path, agent, headers }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          // Settles only once the whole body has arrived, so the timing covers it; a status other
          // than 200 ends the run instead of being timed.
          res.on('end', () => (res.statusCode === 200 ? resolve(body) : reject(new Error(`${path}: ${res.statusCode} ${body}`))));
        });
        req.on('error', reject);
      });

    // What the backend has to do at the least: the row, as the user, under row security, in a transaction.
    const claims = JSON.stringify({ sub: user.userId, role: 'authenticated' });
    // The role and the claims hold only until the transaction ends, so both must be set in the
    // same transaction as the select they apply to.
    const direct = (id: string) =>
      backend.db.pg.transaction(async (tx) => {
        await tx.exec('set local role authenticated');
        await tx.query("select set_config('request.jwt.claims', $1, true)", [claims]);
        return (await tx.query('select * from notes where id = $1', [id])).rows;
      });

    // Checks that both ways find the note before anything is timed, since a read that matches no
    // row would still yield a time.
    const first = JSON.parse(await get(`/rest/v1/notes?id=eq.${ids[0]}&select=*`)) as unknown[];
    const firstDirect = await direct(ids[0]);
    if (first.length !== 1 || firstDirect.length !== 1) throw new Error('a note does not read back as one row');

    const times = { rest: [] as number[], direct: [] as number[], health: [] as number[] };
    // Each pass times the three calls one after the other, so a slow spell on the machine touches
    // them all. The ids wrap round: with 1000 notes, pass 1000 reads ids[0] again.
    for (let i = 0; i < WARM_UP + ITERATIONS; i++) {
      const id = ids[i % ids.length];
      let t = process.hrtime.bigint();
      await get(`/rest/v1/notes?id=eq.${id}&select=*`);
      const rest = elapsedMs(t);
      t = process.hrtime.bigint();
      await direct(id);
      const dir = elapsedMs(t);
      t = process.hrtime.bigint();
      await get('/auth/v1/health');
      const health = elapsedMs(t);
      if (i < WARM_UP) continue;
      times.rest.push(rest);
      times.direct.push(dir);
      times.health.push(health);
    }
    agent.destroy();
    const result: RestReadResult = {
      notes: NOTES,
      iterations: ITERATIONS,
      restMs: median(times.rest),
      directMs: median(times.direct),
      healthMs: median(times.health),
    };
    process.stdout.write(`${JSON.stringify(result)}\n`);
  } finally {
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
