import { testSessionCipher } from '../../../jest/backend';
import { MemoryKeyValueStore } from '../../platform/preferences_fake';
import { SealedSessionStorage } from '../backend_client';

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
