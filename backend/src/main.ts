// `npm run backend`: the local backend alone, until Ctrl+C.
import { startBackend } from './server';

// Whoever started us may stop reading before we stop: a closed pipe is no failure.
process.stdout.on('error', () => {});
process.stderr.on('error', () => {});

async function main(): Promise<void> {
  const backend = await startBackend();
  console.log(`SUPABASE_URL=${backend.url}`);
  console.log(`SUPABASE_ANON_KEY=${backend.anonKey}`);
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the local backend`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  console.error(code === 'EADDRINUSE' ? 'The backend port is in use; set BACKEND_PORT to another port.' : error);
  process.exit(1);
});
