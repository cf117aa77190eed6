// Sign-in links: the answers that the browser brings back to the app's
// callback after a Google sign-in or a password-reset mail. A link with a
// `code` goes to the backend client's PKCE exchange (the client was told not
// to look into links itself); a link with an `error`, and a code that the
// exchange refused, are kept for the sign-in screen. Every link is handled
// once, also when the launch link arrives a second time through the stream.
// Logs show a link without its query and fragment, which carry one-time codes.
import type { AppLinks } from '../platform/app_links';
import { describeError, logFailure } from './backend_answer';

/** What the service needs of the backend client's authentication. */
export interface CodeExchange {
  /** Its data holds `redirectType` "recovery" when the code came from a password-reset mail. */
  exchangeCodeForSession(code: string): Promise<{ data?: unknown; error: unknown }>;
}

export type LinkErrorListener = (description: string) => void;
export type RecoveryListener = () => void;

export const LINK_SETTLE_DELAY_MS = 500;

/** The heading of a code that did not turn into a session, before the cause. */
export const LINK_EXCHANGE_FAILED = 'No se pudo iniciar sesión con el enlace: ';

interface ParsedLink {
  /** Scheme, host and path, lower-cased where case does not matter, without a trailing slash. */
  target: string;
  display: string;
  query: URLSearchParams;
  fragment: URLSearchParams;
}

function parseLink(url: string): ParsedLink | null {
  try {
    const u = new URL(url);
    const path = u.pathname.replace(/\/+$/, '');
    return {
      target: `${u.protocol.toLowerCase()}//${u.host.toLowerCase()}${path}`,
      display: `${u.protocol}//${u.host}${u.pathname}`,
      query: new URLSearchParams(u.search),
      fragment: new URLSearchParams(u.hash.replace(/^#/, '')),
    };
  } catch {
    return null;
  }
}

/** A link for the log: scheme, host and path only. */
export function linkForLog(url: string): string {
  return parseLink(url)?.display ?? url.split(/[?#]/)[0];
}

function log(line: string): void {
  console.debug(line);
}

export class DeepLinkService {
  private pendingUri: string | null = null;
  private readonly seen = new Set<string>();
  private exchange: CodeExchange | null = null;
  private unsubscribe: (() => void) | null = null;
  private _lastLinkError: string | null = null;
  private linkErrorListener: LinkErrorListener | null = null;
  // A reset link handled at launch signs in before anyone listens to the
  // session, so its "recovery" is kept until the session service asks.
  private _recoveryPending = false;
  private recoveryListener: RecoveryListener | null = null;
  private readonly callbackTarget: string | null;

  constructor(private readonly appLinks: AppLinks) {
    this.callbackTarget = parseLink(appLinks.callbackUrl)?.target ?? null;
  }

  /** The description of the last sign-in link that came back with an error, or none. */
  get lastLinkError(): string | null {
    return this._lastLinkError;
  }

  /** Hears every later link error; one that came before is handed over at once. */
  setLinkErrorListener(listener: LinkErrorListener | null): void {
    this.linkErrorListener = listener;
    if (listener && this._lastLinkError) listener(this._lastLinkError);
  }

  /** Hears every password-reset link that signed the user in; one that came before is handed over at once. */
  setRecoveryListener(listener: RecoveryListener | null): void {
    this.recoveryListener = listener;
    if (listener && this._recoveryPending) {
      this._recoveryPending = false;
      listener();
    }
  }

  /** Keeps the launch link until the backend client exists. Never raises. */
  async captureInitialUri(): Promise<void> {
    try {
      this.pendingUri = await this.appLinks.getInitialUrl();
      if (this.pendingUri) log(`DeepLinkService: Captured initial URI: ${linkForLog(this.pendingUri)}`);
    } catch (error) {
      logFailure('DeepLinkService: Error capturing initial link: ', error);
    }
  }

  /** Listens for links and handles the launch link, waiting for that. */
  async init(exchange: CodeExchange): Promise<void> {
    this.exchange = exchange;
    this.unsubscribe?.();
    this.unsubscribe = this.appLinks.subscribe(
      (url) => void this._handleUri(url),
      (error) => logFailure('DeepLinkService error: ', error),
    );

    const pending = this.pendingUri;
    if (pending) {
      log(`DeepLinkService: Processing pending URI: ${linkForLog(pending)}`);
      await this._handleUri(pending);
      this.pendingUri = null;
      return;
    }
    try {
      const initial = await this.appLinks.getInitialUrl();
      if (initial) {
        log(`DeepLinkService: Initial URI received: ${linkForLog(initial)}`);
        await this._handleUri(initial);
      }
    } catch (error) {
      logFailure('DeepLinkService: Error getting initial link: ', error);
    }
  }

  private async _handleUri(url: string): Promise<void> {
    log(`DeepLinkService: Handling URI: ${linkForLog(url)}`);
    if (this.seen.has(url)) {
      log('DeepLinkService: URI already handled, ignoring');
      return;
    }
    this.seen.add(url);
    await new Promise((resolve) => setTimeout(resolve, LINK_SETTLE_DELAY_MS));

    const link = parseLink(url);
    if (!link || link.target !== this.callbackTarget) {
      log('DeepLinkService: URI is not an auth callback, ignoring');
      return;
    }
    const error = link.query.get('error_description') ?? link.fragment.get('error_description');
    const errorCode = link.query.get('error') ?? link.fragment.get('error');
    if (error || errorCode) {
      const description = error || errorCode || '';
      log(`DeepLinkService: Sign-in link came back with an error: ${description}`);
      this.reportLinkError(description);
      return;
    }
    const code = link.query.get('code');
    if (!code) {
      log('DeepLinkService: URI is not an auth callback, ignoring');
      return;
    }
    log('DeepLinkService: Processing OAuth callback...');
    try {
      if (!this.exchange) throw new Error('the backend client is not ready');
      const { data, error: exchangeError } = await this.exchange.exchangeCodeForSession(code);
      if (exchangeError) throw exchangeError;
      log('DeepLinkService: OAuth processing complete');
      if ((data as { redirectType?: unknown } | null | undefined)?.redirectType === 'recovery') this.reportRecovery();
    } catch (exchangeError) {
      logFailure('DeepLinkService: Error processing OAuth callback: ', exchangeError);
      // Nothing else on screen would tell that the link signed nobody in.
      this.reportLinkError(LINK_EXCHANGE_FAILED + describeError(exchangeError));
    }
  }

  private reportRecovery(): void {
    if (this.recoveryListener) this.recoveryListener();
    else this._recoveryPending = true;
  }

  private reportLinkError(description: string): void {
    this._lastLinkError = description;
    this.linkErrorListener?.(description);
  }
}
