// The device's preferred languages, most preferred first.
import { getLocales } from 'expo-localization';

export interface DeviceLocale {
  /** Language tags such as "pt-BR", in the device's order of preference. */
  preferredLanguageTags(): string[];
}

export function createDeviceLocale(): DeviceLocale {
  return {
    preferredLanguageTags: () => getLocales().map((l) => l.languageTag),
  };
}

export class FakeDeviceLocale implements DeviceLocale {
  constructor(public tags: string[] = ['es-ES']) {}
  preferredLanguageTags() {
    return [...this.tags];
  }
}
