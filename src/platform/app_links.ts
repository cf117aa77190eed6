// Links into the app (the one that launched it and those that arrive while it
// runs) and out of it, to the outside browser.

/** The app's own scheme and its sign-in callback, as the platform routes them to the app. */
export const APP_CALLBACK_URL = 'iatavro://login-callback';

export type LinkSubscription = () => void;

export interface AppLinks {
  /** Where sign-in and password-reset answers come back to. */
  readonly callbackUrl: string;
  /** The link that launched the app, or none. */
  getInitialUrl(): Promise<string | null>;
  /** Every later link; the answer ends the subscription. */
  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void): LinkSubscription;
  /** False when nothing could open the address. */
  openExternal(url: string): Promise<boolean>;
}
