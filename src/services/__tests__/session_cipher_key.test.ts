// The device cipher's key handling, over a stand-in for the native AES module.
import { FakeSecureStore } from '../../platform/secure_store_fake';
import { createDeviceSessionCipher, SESSION_KEY_NAME } from '../backend_client';

jest.mock('expo-crypto', () => {
  let made = 0;
  const key = (id: string) => ({ id, encoded: async () => id });
  return {
    AESKeySize: { AES256: 256 },
    AESEncryptionKey: {
      generate: jest.fn(async () => key(`key-${++made}`)),
      import: jest.fn(async (text: string) => key(text)),
    },
    AESSealedData: { fromCombined: (text: string) => JSON.parse(text) },
    aesEncryptAsync: async (bytes: Uint8Array, k: { id: string }) => ({
      combined: async () => JSON.stringify({ keyId: k.id, bytes: [...bytes] }),
    }),
    aesDecryptAsync: async (sealed: { keyId: string; bytes: number[] }, k: { id: string }) => {
      if (sealed.keyId !== k.id) throw new Error('tag mismatch');
      return Uint8Array.from(sealed.bytes);
    },
  };
});

test('one key is made, kept in the protected store, and opens the values after a restart', async () => {
  const secureStore = new FakeSecureStore();
  const sealed = await createDeviceSessionCipher(secureStore).seal('{"refresh_token":"r"}');
  expect(secureStore.entries.get(SESSION_KEY_NAME)).toBe('key-1');

  const afterRestart = createDeviceSessionCipher(secureStore);
  await expect(afterRestart.open(sealed)).resolves.toBe('{"refresh_token":"r"}');
  await afterRestart.seal('x');
  expect(secureStore.entries.get(SESSION_KEY_NAME)).toBe('key-1');
});

test('a protected store that fails once is asked again at the next use', async () => {
  const secureStore = new FakeSecureStore();
  const cipher = createDeviceSessionCipher(secureStore);
  secureStore.failWith = new Error('keystore locked');
  await expect(cipher.seal('x')).rejects.toThrow('keystore locked');
  secureStore.failWith = null;
  await expect(cipher.seal('x')).resolves.toEqual(expect.any(String));
});
