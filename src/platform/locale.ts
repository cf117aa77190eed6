// The device's preferred languages, most preferred first.

export interface DeviceLocale {
  /** Language tags such as "pt-BR", in the device's order of preference. */
  preferredLanguageTags(): string[];
}
