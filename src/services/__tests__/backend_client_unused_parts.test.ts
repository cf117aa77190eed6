// The bundles' stand-ins for the backend client's unused parts: a client built
// over them signs in, reads and signs out as over the real packages, and a
// call into a part that is left out fails with a clear error.
import { createClient } from '@supabase/supabase-js';

import { RealtimeClient } from '../backend_client_unused_parts';
import { setUpRecordsSuite, signUp } from './support/records_backend';

jest.mock('@supabase/realtime-js', () => jest.requireActual('../backend_client_unused_parts'));
jest.mock('@supabase/storage-js', () => jest.requireActual('../backend_client_unused_parts'));
jest.mock('@supabase/functions-js', () => jest.requireActual('../backend_client_unused_parts'));

const suite = setUpRecordsSuite();

test('a client over the stand-ins signs in, reads its rows and signs out, handing each token on', async () => {
  const setAuth = jest.spyOn(RealtimeClient.prototype, 'setAuth');
  const user = await signUp(suite.backend);
  const { data: session } = await user.client.auth.getSession();
  expect(setAuth).toHaveBeenCalledWith(session.session?.access_token);

  const { data, error } = await user.client.from('notes').select('id');
  expect(error).toBeNull();
  expect(data).toEqual([]);

  await user.client.auth.signOut();
  expect(setAuth).toHaveBeenLastCalledWith();
});

test('the parts left out say so when called', async () => {
  const client = createClient('http://127.0.0.1:9', 'anon-key', { auth: { persistSession: false, autoRefreshToken: false } });
  expect(() => client.channel('room')).toThrow('Realtime channel "room" is not part of this app');
  expect(client.getChannels()).toEqual([]);
  await expect(client.removeAllChannels()).resolves.toEqual([]);
  expect(() => client.storage.from('avatars')).toThrow('File storage (bucket "avatars") is not part of this app');
  await expect(client.functions.invoke('hello')).rejects.toThrow('Edge function "hello" is not part of this app');
});
