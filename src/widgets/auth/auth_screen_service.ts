// What the sign-in, sign-up and password-recovery views use of the session
// service; `AuthService` fits it as it is.
import type { Listenable } from '../../utils/change_notifier';

export interface AuthScreenService extends Listenable {
  readonly isLoggedIn: boolean;
  /** True while a password-recovery link waits for the new password. */
  readonly passwordRecoveryPending: boolean;
  /** The description that the last failed sign-in link carried, or none. */
  readonly linkError: string | null;
  clearLinkError(): void;
  signInWithEmailPassword(email: string, password: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  signInWithGoogle(): Promise<void>;
  /** True when the account waits for the confirmation of its e-mail. */
  signUp(email: string, gender: string, name: string, password: string): Promise<boolean>;
  completePasswordRecovery(newPassword: string): Promise<void>;
  /** Gives up on the new password; the recovery link's session is signed out. */
  cancelPasswordRecovery(): Promise<boolean>;
}
