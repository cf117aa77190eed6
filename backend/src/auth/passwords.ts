// Password rules and bcrypt hashing, as the hosted auth service applies them.
import bcrypt from 'bcryptjs';
import { AuthError } from './errors';

export const MIN_PASSWORD_LENGTH = 6;
// bcrypt reads only the first 72 bytes; longer passwords are refused rather than silently cut.
const MAX_PASSWORD_BYTES = 72;

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') {
    throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
  }
  if (Buffer.byteLength(password) > MAX_PASSWORD_BYTES) {
    throw new AuthError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  }
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  return password;
}

export function hashPassword(password: string, cost: number): Promise<string> {
  return bcrypt.hash(password, cost);
}

let dummyHash: Promise<string> | null = null;

/**
 * Compares against the stored hash; without one it still spends a bcrypt
 * comparison, so that unknown e-mails cannot be told apart by timing.
 */
export async function passwordMatches(password: string, hash: string | null, cost: number): Promise<boolean> {
  if (hash) return bcrypt.compare(password, hash);
  dummyHash ??= bcrypt.hash('not a password of anyone', cost);
  await bcrypt.compare(password, await dummyHash);
  return false;
}
