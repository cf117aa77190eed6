// Rows of auth.users and their JSON form as the hosted auth service answers it.
// E-mails are stored lower-cased, which makes them unique regardless of case.
import { createHash } from 'node:crypto';
import type { Transaction } from '../db';

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  email_change: string | null;
  email_change_sent_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

type Queryable = Pick<Transaction, 'query'>;

const COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  recovery_sent_at, email_change, email_change_sent_at, raw_app_meta_data, raw_user_meta_data,
  last_sign_in_at, created_at, updated_at`;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Deliberately plain: one "@", something on each side, a dot in the domain, no blanks.
export function isValidEmail(email: string): boolean {
  return email.length <= 255 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export async function findUserByEmail(tx: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await tx.query<UserRow>(`select ${COLUMNS} from auth.users where lower(email) = $1`, [
    normaliseEmail(email),
  ]);
  return rows[0] ?? null;
}

export async function findUserById(tx: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await tx.query<UserRow>(`select ${COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

export interface NewUser {
  id: string;
  email: string;
  encryptedPassword: string | null;
  confirmed: boolean;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
}

export async function insertUser(tx: Queryable, user: NewUser): Promise<UserRow> {
  const { rows } = await tx.query<UserRow>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, $3, case when $4::boolean then now() end, $5::jsonb, $6::jsonb)
     returning ${COLUMNS}`,
    [
      user.id,
      normaliseEmail(user.email),
      user.encryptedPassword,
      user.confirmed,
      JSON.stringify(user.appMetadata),
      JSON.stringify(user.userMetadata),
    ],
  );
  return rows[0];
}

export interface UserChanges {
  encryptedPassword?: string;
  confirmEmail?: boolean;
  email?: string;
  /** null clears a pending e-mail change. */
  emailChange?: string | null;
  appMetadata?: Record<string, unknown>;
  userMetadata?: Record<string, unknown>;
  signedIn?: boolean;
  confirmationSent?: boolean;
  recoverySent?: boolean;
  emailChangeSent?: boolean;
}

/** Applies the given changes (fixed statement, every value bound) and answers the row. */
export async function updateUser(tx: Queryable, id: string, changes: UserChanges): Promise<UserRow> {
  const { rows } = await tx.query<UserRow>(
    `update auth.users set
       encrypted_password = coalesce($2, encrypted_password),
       email_confirmed_at = case when $3::boolean then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
       email = coalesce($4, email),
       email_change = case when $5::boolean then $6 else email_change end,
       raw_app_meta_data = coalesce($7::jsonb, raw_app_meta_data),
       raw_user_meta_data = coalesce($8::jsonb, raw_user_meta_data),
       last_sign_in_at = case when $9::boolean then now() else last_sign_in_at end,
       confirmation_sent_at = case when $10::boolean then now() else confirmation_sent_at end,
       recovery_sent_at = case when $11::boolean then now() else recovery_sent_at end,
       email_change_sent_at = case when $12::boolean then now() else email_change_sent_at end,
       updated_at = now()
     where id = $1
     returning ${COLUMNS}`,
    [
      id,
      changes.encryptedPassword ?? null,
      changes.confirmEmail ?? false,
      changes.email === undefined ? null : normaliseEmail(changes.email),
      changes.emailChange !== undefined,
      changes.emailChange === undefined || changes.emailChange === null ? null : normaliseEmail(changes.emailChange),
      changes.appMetadata ? JSON.stringify(changes.appMetadata) : null,
      changes.userMetadata ? JSON.stringify(changes.userMetadata) : null,
      changes.signedIn ?? false,
      changes.confirmationSent ?? false,
      changes.recoverySent ?? false,
      changes.emailChangeSent ?? false,
    ],
  );
  return rows[0];
}

/** A stable uuid-shaped id for a (user, provider) identity, which this service does not store separately. */
function identityId(userId: string, provider: string): string {
  const h = createHash('sha256').update(`${userId}:${provider}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function iso(d: Date | null): string | undefined {
  return d ? d.toISOString() : undefined;
}

export function providersOf(row: Pick<UserRow, 'raw_app_meta_data'>): string[] {
  const providers = row.raw_app_meta_data.providers;
  return Array.isArray(providers) ? providers.filter((p): p is string => typeof p === 'string') : [];
}

/** The user as the auth service's JSON answers carry it. */
export function userJson(row: UserRow): Record<string, unknown> {
  const confirmed = iso(row.email_confirmed_at);
  const identities = providersOf(row).map((provider) => ({
    identity_id: identityId(row.id, provider),
    id: provider === 'email' ? row.id : String(row.raw_user_meta_data.provider_id ?? row.id),
    user_id: row.id,
    identity_data: {
      email: row.email,
      email_verified: row.email_confirmed_at !== null,
      phone_verified: false,
      sub: provider === 'email' ? row.id : String(row.raw_user_meta_data.provider_id ?? row.id),
    },
    provider,
    last_sign_in_at: iso(row.last_sign_in_at) ?? iso(row.created_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    email: row.email,
  }));
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email ?? '',
    email_confirmed_at: confirmed,
    phone: '',
    confirmation_sent_at: iso(row.confirmation_sent_at),
    confirmed_at: confirmed,
    recovery_sent_at: iso(row.recovery_sent_at),
    new_email: row.email_change ?? undefined,
    email_change_sent_at: row.email_change ? iso(row.email_change_sent_at) : undefined,
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: false,
  };
}
