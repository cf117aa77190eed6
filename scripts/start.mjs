// `npm start`: the local backend first (it writes the app's .env on its first
// run), then the app on the web against it. Ctrl-C stops both. The backend's
// lines share this terminal: it logs only failures unless BACKEND_LOG_REQUESTS=1.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const children = [];

function run(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: options.stdio ?? 'inherit', env: { ...process.env, ...options.env } });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${command} ${args.join(' ')} stopped (${code}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

function startBackend() {
  return new Promise((resolve) => {
    // Node itself, not npx, so that stopping this script stops the backend too.
    const backend = run(process.execPath, [require.resolve('tsx/cli'), 'backend/src/main.ts'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let ready = false;
    backend.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (!ready && chunk.toString().includes('SUPABASE_ANON_KEY=')) {
        ready = true;
        resolve();
      }
    });
  });
}

if (existsSync(path.join(root, 'backend', 'src', 'main.ts'))) await startBackend();
run('npx', ['expo', 'start', '--web'], { env: { EXPO_NO_TELEMETRY: '1' } });
