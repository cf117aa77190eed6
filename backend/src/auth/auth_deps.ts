// What the auth routes share: the database, the keys, the settings they obey,
// the outbox and the redirect policy.
import type { Database } from '../db';
import type { BackendKeys } from '../keys';
import type { BackendSettings } from '../settings';
import type { Outbox } from './outbox';
import type { RedirectPolicy } from './redirects';

export type AuthSettings = Pick<
  BackendSettings,
  'autoconfirm' | 'jwtExpirySeconds' | 'refreshTokenReuseIntervalSeconds' | 'passwordHashCost'
>;

export interface AuthDeps {
  db: Database;
  keys: BackendKeys;
  settings: AuthSettings;
  outbox: Outbox;
  redirects: RedirectPolicy;
  /** The backend's own address (known once it listens), for token issuers and mail links. */
  publicUrl: () => string;
}
