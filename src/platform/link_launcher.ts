// The app's own links handed to other apps: the dialler, the messaging app, a
// map. Unlike ExternalLinks (links found in outside content, which pass its
// scheme rule first), the caller first asks whether anything can open the link.

export interface LinkLauncher {
  /** Whether some app on the device takes the link; false on any failure. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the link, answering whether it was handed over; false on any
   * failure, never a throw. `external` asks for an app of its own (a new tab
   * on the web) rather than the platform's default handling.
   */
  open(url: string, mode?: 'default' | 'external'): Promise<boolean>;
}
