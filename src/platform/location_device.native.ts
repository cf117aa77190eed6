// The location facility on Android through expo-location, in the foreground only.
import * as ExpoLocation from 'expo-location';

import type { Location, LocationPermission } from './location';

function permissionOf(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  if (answer.status === ExpoLocation.PermissionStatus.GRANTED) return 'granted';
  // Not yet asked is denied too, but can still be asked.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export function createDeviceLocation(): Location {
  return {
    isServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
    permission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
    async requestPermission() {
      const current = await ExpoLocation.getForegroundPermissionsAsync();
      if (current.status === ExpoLocation.PermissionStatus.GRANTED || !current.canAskAgain) return permissionOf(current);
      return permissionOf(await ExpoLocation.requestForegroundPermissionsAsync());
    },
    async currentPosition() {
      const { coords } = await ExpoLocation.getCurrentPositionAsync();
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
    async placeMark(position) {
      const [first] = await ExpoLocation.reverseGeocodeAsync(position);
      if (!first) return null;
      return { street: first.street ?? '', district: first.district ?? '', city: first.city ?? '' };
    },
  };
}
