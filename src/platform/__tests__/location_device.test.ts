// The Android location adapter over a mocked expo-location.
import * as ExpoLocation from 'expo-location';

import { createDeviceLocation } from '../location_device.native';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;
const answer = (status: string, canAskAgain: boolean) =>
  ({ status, canAskAgain, granted: status === 'granted', expires: 'never' }) as ExpoLocation.LocationPermissionResponse;

beforeEach(() => jest.clearAllMocks());

test.each([true, false])('the service state is the platform’s (%s)', async (on) => {
  mocked.hasServicesEnabledAsync.mockResolvedValue(on);
  expect(await createDeviceLocation().isServiceEnabled()).toBe(on);
});

describe('permission', () => {
  test.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ])('%s, can ask again %s, reads as %s', async (status, canAskAgain, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer(status, canAskAgain));
    expect(await createDeviceLocation().permission()).toBe(expected);
  });

  test('denied for good answers without asking', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer('denied', false));
    expect(await createDeviceLocation().requestPermission()).toBe('deniedForever');
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each([
    ['granted', true, 'granted'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ])('one request answered %s (can ask again %s) gives %s', async (status, canAskAgain, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer('undetermined', true));
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer(status, canAskAgain));
    expect(await createDeviceLocation().requestPermission()).toBe(expected);
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

test('the current position is read in degrees', async () => {
  mocked.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: -34.6, longitude: -58.38, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 0,
  });
  expect(await createDeviceLocation().currentPosition()).toEqual({ latitude: -34.6, longitude: -58.38 });
});

describe('place mark', () => {
  const place = (fields: Partial<ExpoLocation.LocationGeocodedAddress>) =>
    ({ street: null, district: null, city: null, name: 'Nombre', subregion: 'Sub', ...fields }) as ExpoLocation.LocationGeocodedAddress;

  test.each([
    ['all parts', [place({ street: 'Av. Corrientes 1234', district: 'San Nicolás', city: 'Buenos Aires' }), place({ street: 'Otra' })], { street: 'Av. Corrientes 1234', district: 'San Nicolás', city: 'Buenos Aires' }],
    ['missing parts as empty texts', [place({ district: 'Centro', city: 'Lima' })], { street: '', district: 'Centro', city: 'Lima' }],
    ['no result as none', [], null],
  ])('maps %s', async (_name, results, expected) => {
    mocked.reverseGeocodeAsync.mockResolvedValue(results);
    expect(await createDeviceLocation().placeMark({ latitude: 1, longitude: 2 })).toEqual(expected);
    expect(mocked.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 1, longitude: 2 });
  });

  test('a failed lookup raises', async () => {
    mocked.reverseGeocodeAsync.mockRejectedValue(new Error('geocoder unavailable'));
    await expect(createDeviceLocation().placeMark({ latitude: 1, longitude: 2 })).rejects.toThrow('geocoder unavailable');
  });
});
