// One-time tokens of mail links (confirm sign-up, reset password, confirm a new
// e-mail). A new mail of a kind replaces the user's older link of that kind.
import type { Transaction } from '../db';
import { digestOf, newOpaqueToken } from './opaque_tokens';

type Queryable = Pick<Transaction, 'query'>;

export type LinkType = 'signup' | 'recovery' | 'email_change';

export const LINK_TYPES: readonly LinkType[] = ['signup', 'recovery', 'email_change'];

const LINK_LIFETIME_MS = 60 * 60 * 1000;

export interface LinkToken {
  userId: string;
  type: LinkType;
  redirectTo: string;
  flowStateId: string | null;
}

export async function createLinkToken(tx: Queryable, link: LinkToken): Promise<string> {
  await tx.query('delete from auth.link_tokens where user_id = $1 and token_type = $2', [link.userId, link.type]);
  const token = newOpaqueToken();
  await tx.query(
    `insert into auth.link_tokens (user_id, token_type, token_hash, redirect_to, flow_state_id)
     values ($1, $2, $3, $4, $5)`,
    [link.userId, link.type, digestOf(token), link.redirectTo, link.flowStateId],
  );
  return token;
}

/** Uses up a link's token; null when it is unknown, of another kind or expired. */
export async function consumeLinkToken(tx: Queryable, token: string, type: LinkType): Promise<LinkToken | null> {
  const { rows } = await tx.query<{
    user_id: string;
    redirect_to: string;
    flow_state_id: string | null;
    created_at: Date;
  }>(
    `delete from auth.link_tokens where token_hash = $1 and token_type = $2
     returning user_id, redirect_to, flow_state_id, created_at`,
    [digestOf(token), type],
  );
  const row = rows[0];
  if (!row || Date.now() - row.created_at.getTime() > LINK_LIFETIME_MS) return null;
  return { userId: row.user_id, type, redirectTo: row.redirect_to, flowStateId: row.flow_state_id };
}
