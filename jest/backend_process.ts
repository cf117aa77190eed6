// A throwaway local backend for the app's Jest suites, run with tsx in a
// process of its own (Jest's module system cannot host the embedded database).
// It prints its address and keys once listening, answers "outbox" on stdin
// with the mails sent so far, and stops on "stop", SIGTERM or a closed stdin.
import { createInterface } from 'node:readline';

import { startBackend } from '../backend/src/server';

async function run(): Promise<void> {
  const backend = await startBackend({
    dataDir: 'memory',
    port: 0,
    envFile: null,
    log: null,
    autoconfirm: process.env.BACKEND_AUTOCONFIRM !== 'off',
    passwordHashCost: 4,
    jwtSecret: null,
    anonKey: null,
    serviceKey: null,
    assistantApiUrl: null,
    assistantApiKey: null,
    assistantModel: null,
    testSwitchesEndpoint: false,
  });
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= backend.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  createInterface({ input: process.stdin })
    .on('line', (line) => {
      if (line === 'outbox') process.stdout.write(`OUTBOX ${JSON.stringify(backend.outbox)}\n`);
      else if (line === 'stop') stop();
    })
    .on('close', stop);
  process.stdout.write(
    `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\nSUPABASE_SERVICE_KEY=${backend.serviceKey}\n`,
  );
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
