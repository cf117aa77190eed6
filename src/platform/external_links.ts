// Links that leave the app, handed to the system: the browser for web
// addresses, the mail app and the dialler (see outside_link_target.ts for
// which targets may go out).

export interface ExternalLinks {
  /** Hands the address to the system; neither waited for nor checked. */
  open(url: string): void;
}
