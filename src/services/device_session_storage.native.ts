// Where the backend client keeps the session on a device: sealed in the
// device's key-value store under a key that only the protected credential
// store holds (see SealedSessionStorage).
import type { SupportedStorage } from '@supabase/supabase-js';

import type { RawKeyValueStore } from '../platform/preferences';
import { SealedSessionStorage, type SessionCipher } from './backend_client';

export function createDeviceSessionStorage(store: RawKeyValueStore, cipher: SessionCipher): SupportedStorage {
  return new SealedSessionStorage(store, cipher);
}
