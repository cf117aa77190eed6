// The browser location adapter over stubbed navigator.geolocation and navigator.permissions.
// Jest resolves the Android file first, so the browser's is named in full.
const { createDeviceLocation } = require('../location_device.ts') as typeof import('../location_device');

type Outcome = { latitude: number; longitude: number } | { code: number; message: string };

function stubNavigator(options: { outcome?: Outcome; state?: PermissionState | 'throws'; geolocation?: boolean }) {
  const getCurrentPosition = jest.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    const outcome = options.outcome ?? { latitude: 40.4, longitude: -3.7 };
    if ('code' in outcome) fail(outcome as GeolocationPositionError);
    else ok({ coords: outcome } as GeolocationPosition);
  });
  const query = jest.fn(async () => {
    if (options.state === 'throws') throw new TypeError('unsupported');
    return { state: options.state } as PermissionStatus;
  });
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: options.geolocation === false ? undefined : { getCurrentPosition },
      permissions: options.state === undefined ? undefined : { query },
    },
  });
  return { getCurrentPosition, query };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('permission', () => {
  test.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['throws', 'denied'],
    [undefined, 'denied'],
  ] as const)('the browser’s %s reads as %s', async (state, expected) => {
    stubNavigator({ state });
    expect(await createDeviceLocation().permission()).toBe(expected);
  });

  test.each([
    ['granted', undefined, 'granted', 0],
    ['denied', undefined, 'deniedForever', 0],
    ['prompt', undefined, 'granted', 1],
    [undefined, undefined, 'granted', 1],
    [undefined, { code: 1, message: 'User denied Geolocation' }, 'denied', 1],
  ] as const)('a request with %s and position %j gives %s after %i asks', async (state, outcome, expected, asks) => {
    const { getCurrentPosition } = stubNavigator({ state, outcome });
    expect(await createDeviceLocation().requestPermission()).toBe(expected);
    expect(getCurrentPosition).toHaveBeenCalledTimes(asks);
  });
});

describe('position', () => {
  test('is the browser’s coordinates', async () => {
    stubNavigator({ state: 'granted' });
    expect(await createDeviceLocation().currentPosition()).toEqual({ latitude: 40.4, longitude: -3.7 });
  });

  test('a position error raises with its code and message', async () => {
    stubNavigator({ state: 'granted', outcome: { code: 3, message: 'Timeout expired' } });
    await expect(createDeviceLocation().currentPosition()).rejects.toThrow('Geolocation error 3: Timeout expired');
  });

  test('no geolocation means the service is off and no position', async () => {
    stubNavigator({ geolocation: false });
    const location = createDeviceLocation();
    expect(await location.isServiceEnabled()).toBe(false);
    await expect(location.currentPosition()).rejects.toThrow('Geolocation is not available');
  });
});

test('there is no place lookup: it raises', async () => {
  stubNavigator({ state: 'granted' });
  const location = createDeviceLocation();
  expect(await location.isServiceEnabled()).toBe(true);
  await expect(location.placeMark({ latitude: 1, longitude: 2 })).rejects.toThrow('Place lookup is not available');
});
