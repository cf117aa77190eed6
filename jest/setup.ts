// Process-wide test doubles for native modules that have no behaviour under Node.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-alternate-app-icons', () => ({
  supportsAlternateIcons: false,
  setAlternateAppIcon: jest.fn(async (name: string | null) => name),
  getAppIconName: jest.fn(() => null),
  resetAppIcon: jest.fn(async () => undefined),
}));

// supabase-js opens a realtime socket lazily; Node 20 has no global WebSocket.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  (globalThis as { WebSocket?: unknown }).WebSocket = require('ws');
}

// Fonts load asynchronously on a device; under test they are simply there.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => undefined),
}));

// The native module makes no ids under Node; the platform's own generator stands in.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

// FlashList measures its views natively and renders nothing until it has a
// size: under Node the list is 400 by 900 and each item 100 by 100. (The
// package's own jestSetup.js also swaps FlashList for a `RecyclerView` export
// that 2.x no longer has, so only its measuring half is taken.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const fixed = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: jest.fn(fixed(400, 900)),
    measureFirstChildLayout: jest.fn(fixed(400, 900)),
    measureItemLayout: jest.fn(fixed(100, 100)),
  };
});
