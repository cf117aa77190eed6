// The location facility in the browser: navigator.geolocation, with the
// permission read through the Permissions API where the browser has one.
// Browsers offer no place lookup, so `placeMark` always fails.
import type { Location, LocationPermission, Position } from './location';

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function readPosition(): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('Geolocation is not available in this browser'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(`Geolocation error ${error.code}: ${error.message}`)),
    );
  });
}

async function queryPermission(): Promise<LocationPermission | null> {
  const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
  if (!permissions?.query) return null;
  try {
    const { state } = await permissions.query({ name: 'geolocation' });
    if (state === 'granted') return 'granted';
    // A browser's refusal sticks until the user lifts it in the site's settings.
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return null;
  }
}

export function createDeviceLocation(): Location {
  return {
    // The browser has no separate switch it reports; without geolocation there is no service.
    isServiceEnabled: async () => geolocation() !== undefined,
    permission: async () => (await queryPermission()) ?? 'denied',
    async requestPermission() {
      const before = await queryPermission();
      if (before === 'granted' || before === 'deniedForever') return before;
      // The browser asks when a position is first wanted; the answer is the permission.
      try {
        await readPosition();
        return 'granted';
      } catch {
        return (await queryPermission()) ?? 'denied';
      }
    },
    currentPosition: readPosition,
    placeMark: () => Promise.reject(new Error('Place lookup is not available in the browser')),
  };
}
