// Preferred languages for tests: the tags given, Spanish from Spain unless told.
import type { DeviceLocale } from './locale';

export class FakeDeviceLocale implements DeviceLocale {
  constructor(public tags: string[] = ['es-ES']) {}
  preferredLanguageTags() {
    return [...this.tags];
  }
}
