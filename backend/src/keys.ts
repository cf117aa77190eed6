// The JWT secret and the two project keys. Settings win; otherwise the first
// start generates them into the data folder (memory backends keep them in
// memory), so no key is ever part of the code.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { signJwt, verifyJwt } from './jwt';
import type { BackendSettings } from './settings';

export interface BackendKeys {
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  /** Where generated keys are kept, or null when nothing was written. */
  keysFile: string | null;
}

type KeyRole = 'anon' | 'service_role';
/** Where a key came from: a setting, the keys file, or generated on this start. */
type KeyOrigin = 'setting' | 'kept' | 'new';

const KEY_LIFETIME_SECONDS = 10 * 365 * 24 * 3600;
const MIN_SECRET_LENGTH = 32;

interface StoredKeys {
  jwtSecret?: string;
  anonKey?: string;
  serviceKey?: string;
}

const KEY_NAMES: Record<keyof StoredKeys, string> = { jwtSecret: 'JWT secret', anonKey: 'anon key', serviceKey: 'service key' };

async function keyHasRole(key: string, secret: string, role: KeyRole): Promise<boolean> {
  try {
    return (await verifyJwt(key, secret)).role === role;
  } catch {
    return false;
  }
}

function readStored(file: string | null): StoredKeys {
  if (!file || !existsSync(file)) return {};
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  return parsed && typeof parsed === 'object' ? (parsed as StoredKeys) : {};
}

export async function ensureKeys(
  settings: Pick<BackendSettings, 'dataDir' | 'jwtSecret' | 'anonKey' | 'serviceKey' | 'log'>,
): Promise<BackendKeys> {
  const file = settings.dataDir === 'memory' ? null : path.join(settings.dataDir, 'keys.json');
  const stored = readStored(file);
  const toStore: StoredKeys = {};

  let jwtSecret = settings.jwtSecret;
  if (jwtSecret !== null && jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`BACKEND_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  let newSecret = false;
  if (jwtSecret === null) {
    newSecret = !stored.jwtSecret;
    jwtSecret = stored.jwtSecret ?? randomBytes(48).toString('base64url');
    toStore.jwtSecret = jwtSecret;
  }

  const keyFor = async (
    role: KeyRole,
    given: string | null,
    kept: string | undefined,
    setting: string,
  ): Promise<{ key: string; origin: KeyOrigin }> => {
    if (given !== null) {
      if (!(await keyHasRole(given, jwtSecret, role))) {
        throw new Error(`${setting} is not a ${role} key signed with the JWT secret`);
      }
      return { key: given, origin: 'setting' };
    }
    if (kept && (await keyHasRole(kept, jwtSecret, role))) return { key: kept, origin: 'kept' };
    return {
      key: await signJwt({ iss: 'supabase', ref: 'local', role }, jwtSecret, KEY_LIFETIME_SECONDS),
      origin: 'new',
    };
  };
  const anon = await keyFor('anon', settings.anonKey, stored.anonKey, 'BACKEND_ANON_KEY');
  const service = await keyFor('service_role', settings.serviceKey, stored.serviceKey, 'BACKEND_SERVICE_KEY');
  if (anon.origin !== 'setting') toStore.anonKey = anon.key;
  if (service.origin !== 'setting') toStore.serviceKey = service.key;

  const changed =
    toStore.jwtSecret !== stored.jwtSecret ||
    toStore.anonKey !== stored.anonKey ||
    toStore.serviceKey !== stored.serviceKey;
  const keep = file !== null && Object.keys(toStore).length > 0;
  if (keep && changed) {
    mkdirSync(settings.dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(toStore, null, 2) + '\n', { mode: 0o600 });
  }
  if (keep) {
    const generated = newSecret || anon.origin === 'new' || service.origin === 'new';
    const names = (Object.keys(toStore) as (keyof StoredKeys)[]).map((name) => KEY_NAMES[name]).join(', ');
    settings.log?.(`${generated ? 'Generated' : 'Using'} keys (${names}) kept in ${file}`);
  }

  return { jwtSecret, anonKey: anon.key, serviceKey: service.key, keysFile: keep ? file : null };
}

/**
 * Writes the app's environment file with the backend's address and anon key
 * when it does not exist yet. The service key never goes there.
 */
export function writeAppEnvFile(envFile: string, url: string, anonKey: string, log: ((line: string) => void) | null): void {
  if (existsSync(envFile)) {
    const current = readFileSync(envFile, 'utf8');
    if (!current.includes(`SUPABASE_ANON_KEY=${anonKey}`) || !current.includes(`SUPABASE_URL=${url}`)) {
      log?.(`${envFile} exists with another SUPABASE_URL or SUPABASE_ANON_KEY; delete it to have it written again`);
    }
    return;
  }
  // The connectivity check asks this backend: a local setup has no outside network to ask.
  writeFileSync(
    envFile,
    `SUPABASE_URL=${url}\nSUPABASE_ANON_KEY=${anonKey}\nCONNECTIVITY_CHECK_URL=${url}/auth/v1/health\n`,
  );
  log?.(`Wrote ${envFile} for the app (SUPABASE_URL, SUPABASE_ANON_KEY, CONNECTIVITY_CHECK_URL)`);
}
