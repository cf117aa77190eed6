// The device's refresh follower over React Native's mocked AppState (Jest runs
// the native variant of the module).
import { AppState, type AppStateStatus } from 'react-native';

import { refreshSessionWhileActive } from '../session_refresh';

function fakeClient() {
  const auth = { startAutoRefresh: jest.fn(async () => {}), stopAutoRefresh: jest.fn(async () => {}) };
  return { auth } as unknown as Parameters<typeof refreshSessionWhileActive>[0] & { auth: typeof auth };
}

const addEventListener = AppState.addEventListener as jest.Mock;

function lastChangeHandler(): (state: AppStateStatus) => void {
  const call = addEventListener.mock.calls.at(-1) as [string, (state: AppStateStatus) => void];
  expect(call[0]).toBe('change');
  return call[1];
}

afterEach(() => addEventListener.mockClear());

test.each([
  ['active', 'startAutoRefresh'],
  ['background', 'stopAutoRefresh'],
  ['inactive', 'stopAutoRefresh'],
] as const)('the app turning %s calls %s, and nothing else', (state, called) => {
  const client = fakeClient();
  refreshSessionWhileActive(client);
  lastChangeHandler()(state);

  const other = called === 'startAutoRefresh' ? 'stopAutoRefresh' : 'startAutoRefresh';
  expect(client.auth[called]).toHaveBeenCalledTimes(1);
  expect(client.auth[other]).not.toHaveBeenCalled();
});

test('the answer stops following the app state', () => {
  const remove = jest.fn();
  addEventListener.mockReturnValueOnce({ remove });
  const stop = refreshSessionWhileActive(fakeClient());
  expect(remove).not.toHaveBeenCalled();
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
