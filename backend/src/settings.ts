// Settings of the local backend, read from the environment. Every secret is a
// setting or generated at first start (keys.ts); none lives in the code.
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../..');

export interface BackendSettings {
  /** Always a loopback address: the local backend is not meant to be reachable from elsewhere. */
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** A folder for the database and generated keys, or 'memory' for a throwaway backend. */
  dataDir: string;
  migrationsDir: string;
  /** Sign-ups get a session at once; off: they wait for the confirmation mail's link. */
  autoconfirm: boolean;
  jwtSecret: string | null;
  anonKey: string | null;
  serviceKey: string | null;
  /** Lifetime of an access token. */
  jwtExpirySeconds: number;
  /** How long a just-rotated refresh token may still be presented (concurrent refreshes of one client). */
  refreshTokenReuseIntervalSeconds: number;
  /** Where mail links and OAuth return when no allowed `redirect_to` is given. */
  siteUrl: string;
  /** Allowed `redirect_to` addresses; `*` matches within a path segment, `**` anything. */
  redirectUrls: string[];
  /** bcrypt cost; tests lower it for speed. */
  passwordHashCost: number;
  /** The app's `.env` to write when it does not exist yet; null never writes one. */
  envFile: string | null;
  /** OpenAI-compatible chat-completions endpoint of the assistant; null: no model configured. */
  assistantApiUrl: string | null;
  assistantApiKey: string | null;
  assistantModel: string | null;
  /** Enables the service-key endpoint that sets the assistant function's test switches. */
  testSwitchesEndpoint: boolean;
  /** Where the outside-page relay fetches the online library; its public host when not given. */
  outsidePageOrigin?: string | null;
  /** Start-up lines, failures and (with `logRequests`) requests; null keeps the backend quiet. */
  log: ((line: string) => void) | null;
  /** A log line for every request; off, only for those the server failed (5xx). */
  logRequests: boolean;
}

export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.backend-data');

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined || value === null) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`${name} must be on or off, not "${value}"`);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be an integer from ${min} to ${max}`);
  return n;
}

// BACKEND_ENV_FILE: another place for the app's .env, or "none".
function envFileSetting(env: Env, dataDir: string): string | null {
  const given = text(env, 'BACKEND_ENV_FILE');
  if (given === 'none') return null;
  if (given) return path.resolve(REPO_ROOT, given);
  return dataDir === 'memory' ? null : path.join(REPO_ROOT, '.env');
}

export function loadSettings(env: Env = process.env): BackendSettings {
  const dataDir = text(env, 'BACKEND_DATA_DIR') ?? DEFAULT_DATA_DIR;
  const resolvedDataDir = dataDir === 'memory' ? 'memory' : path.resolve(REPO_ROOT, dataDir);
  return {
    host: '127.0.0.1',
    port: integer(env, 'BACKEND_PORT', 54321, 0, 65535),
    dataDir: resolvedDataDir,
    migrationsDir: path.join(REPO_ROOT, 'supabase', 'migrations'),
    autoconfirm: flag(env, 'BACKEND_AUTOCONFIRM', true),
    jwtSecret: text(env, 'BACKEND_JWT_SECRET'),
    anonKey: text(env, 'BACKEND_ANON_KEY'),
    serviceKey: text(env, 'BACKEND_SERVICE_KEY'),
    jwtExpirySeconds: integer(env, 'BACKEND_JWT_EXPIRY', 3600, 30, 7 * 24 * 3600),
    refreshTokenReuseIntervalSeconds: integer(env, 'BACKEND_REFRESH_TOKEN_REUSE_INTERVAL', 10, 0, 3600),
    siteUrl: text(env, 'BACKEND_SITE_URL') ?? 'iatavro://login-callback',
    redirectUrls: (text(env, 'BACKEND_REDIRECT_URLS') ??
      'iatavro://**,http://localhost:*,http://localhost:*/**,http://127.0.0.1:*,http://127.0.0.1:*/**')
      .split(',')
      .map((u) => u.trim())
      .filter(Boolean),
    passwordHashCost: integer(env, 'BACKEND_BCRYPT_COST', 10, 4, 15),
    envFile: envFileSetting(env, resolvedDataDir),
    assistantApiUrl: text(env, 'ASSISTANT_API_URL'),
    assistantApiKey: text(env, 'ASSISTANT_API_KEY'),
    assistantModel: text(env, 'ASSISTANT_MODEL'),
    testSwitchesEndpoint: flag(env, 'BACKEND_TEST_SWITCHES', false),
    outsidePageOrigin: text(env, 'OUTSIDE_PAGE_ORIGIN'),
    logRequests: flag(env, 'BACKEND_LOG_REQUESTS', false),
    log: (line) => console.log(line),
  };
}
