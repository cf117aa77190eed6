// Random one-time secrets (refresh tokens, codes, mail-link tokens). Only their
// digest is stored, so a copy of the database does not hand out sessions.
import { createHash, randomBytes } from 'node:crypto';

export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export function digestOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
