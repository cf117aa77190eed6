import { testSessionCipher } from '../../../jest/backend';
import { MemoryKeyValueStore } from '../../platform/preferences_fake';
import { SealedSessionStorage, SESSION_STORAGE_KEY } from '../backend_client';
import { createDeviceSessionStorage } from '../device_session_storage';

const SESSION = JSON.stringify({ access_token: 'at', refresh_token: 'refresh-secret', user: { id: 'u1' } });

test('the session reaches the device store only sealed, and reads back whole', async () => {
  const store = new MemoryKeyValueStore();
  const storage = new SealedSessionStorage(store, testSessionCipher());
  await storage.setItem('iatavro-auth', SESSION);

  const raw = [...store.entries.values()].join('\n');
  expect(raw).not.toContain('refresh-secret');
  expect(raw).not.toContain('access_token');
  expect(await storage.getItem('iatavro-auth')).toBe(SESSION);

  await storage.removeItem('iatavro-auth');
  expect(store.entries.size).toBe(0);
});

test('a value sealed under another key (a lost or replaced key) reads as absent and is dropped', async () => {
  const store = new MemoryKeyValueStore();
  await new SealedSessionStorage(store, testSessionCipher()).setItem('iatavro-auth', SESSION);

  const afterKeyLoss = new SealedSessionStorage(store, testSessionCipher());
  expect(await afterKeyLoss.getItem('iatavro-auth')).toBeNull();
  expect(store.entries.size).toBe(0);
});

describe('the platform’s session storage', () => {
  // Jest runs the device's variant; the web's is asked for by its file name.
  const web = jest.requireActual<typeof import('../device_session_storage')>('../device_session_storage.ts');
  const page = globalThis as { localStorage?: unknown };

  afterEach(() => delete page.localStorage);

  test('on a device it is sealed, so a store copied without its key opens nothing', async () => {
    const store = new MemoryKeyValueStore();
    await createDeviceSessionStorage(store, testSessionCipher()).setItem(SESSION_STORAGE_KEY, SESSION);
    expect([...store.entries.values()].join('\n')).not.toContain('refresh-secret');
    expect(await createDeviceSessionStorage(store, testSessionCipher()).getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  test('on the web it is the site’s local storage, so a second tab with keys of its own reads the session', async () => {
    // The site's local storage, which every tab of a browser shares.
    const site = new MemoryKeyValueStore();
    page.localStorage = site;
    const firstTab = web.createDeviceSessionStorage(new MemoryKeyValueStore(), testSessionCipher());
    await firstTab.setItem(SESSION_STORAGE_KEY, SESSION);

    // Kept as supabase-js keeps it in a browser: the text itself, under the client's key.
    expect(site.entries.get(SESSION_STORAGE_KEY)).toBe(SESSION);
    const secondTab = web.createDeviceSessionStorage(new MemoryKeyValueStore(), testSessionCipher());
    expect(await secondTab.getItem(SESSION_STORAGE_KEY)).toBe(SESSION);
  });

  test('on the web without access to local storage the session lasts as long as the page', async () => {
    Object.defineProperty(page, 'localStorage', {
      configurable: true,
      get: () => {
        throw new Error('SecurityError: access is denied');
      },
    });
    const storage = web.createDeviceSessionStorage(new MemoryKeyValueStore(), testSessionCipher());
    await storage.setItem(SESSION_STORAGE_KEY, SESSION);
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBe(SESSION);
  });
});
