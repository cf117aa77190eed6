// The wire of one simulated device, for the replay fault suite: it numbers the
// REST requests from a chosen moment on and lets the one at a chosen number
// go wrong in one of four ways, as a phone's connection or the phone itself
// can (see the modes below). Users signed up here talk through such a gate.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { loopbackFetch, type LocalBackend } from '../../../../jest/backend';

/**
 * - 'request lost': the request never reaches the backend; the client sees a network failure.
 * - 'answer lost': the backend takes and commits the request; its answer never comes back.
 * - 'dies before': the app is gone before it sends the request: nothing from then on is sent.
 * - 'dies after': the app is gone once the backend has committed the request, before it reads the answer.
 */
export type FaultMode = 'request lost' | 'answer lost' | 'dies before' | 'dies after';

export interface Fault {
  mode: FaultMode;
  /** 1-based number of the REST request that goes wrong, counted from `watch`. */
  at: number;
}

// What React Native's fetch raises when the connection fails.
const networkFailure = () => new TypeError('Network request failed');
// A dead app never reads an answer nor runs another line of its call.
const never = () => new Promise<Response>(() => undefined);

export class FaultGate {
  private fault: Fault | null = null;
  private dead = false;
  private onDeath: (() => void) | null = null;
  /** The REST requests numbered since `watch`, as "METHOD table"; the client's own retries of a read are not new ones. */
  readonly requests: string[] = [];

  /**
   * Numbers requests from 1 again and arms `fault` (none: every request goes
   * through). Answers a promise that settles when the app dies of it.
   */
  watch(fault: Fault | null): Promise<void> {
    this.requests.length = 0;
    this.fault = fault;
    return new Promise((resolve) => (this.onDeath = resolve));
  }

  /** Disarms the fault; after a death, a new app on the device: requests go through again while the dead one's calls stay frozen. */
  revive(): void {
    this.dead = false;
    this.fault = null;
  }

  get isDead(): boolean {
    return this.dead;
  }

  private die(): void {
    this.dead = true;
    this.onDeath?.();
  }

  readonly fetch: typeof fetch = async (input, init) => {
    if (this.dead) return never();
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const retry = new Headers(init?.headers).has('x-retry-count');
    if (!url.pathname.startsWith('/rest/') || retry) return loopbackFetch(input, init);

    this.requests.push(`${(init?.method ?? 'GET').toUpperCase()} ${url.pathname.replace('/rest/v1/', '')}`);
    const fault = this.fault;
    if (!fault || fault.at !== this.requests.length) return loopbackFetch(input, init);
    switch (fault.mode) {
      case 'request lost':
        throw networkFailure();
      case 'dies before':
        this.die();
        return never();
      case 'answer lost':
        await loopbackFetch(input, init);
        throw networkFailure();
      case 'dies after':
        await loopbackFetch(input, init);
        this.die();
        return never();
    }
  };
}

export interface GatedUser {
  client: SupabaseClient;
  gate: FaultGate;
  userId: string;
}

/** A new user, signed in on a client of the app's kind whose every request passes its own gate. */
export async function signUpGated(backend: LocalBackend): Promise<GatedUser> {
  const gate = new FaultGate();
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: gate.fetch },
  });
  const { data, error } = await client.auth.signUp({ email: `replay-${randomUUID().slice(0, 8)}@example.test`, password: `pw-${randomUUID()}` });
  if (error) throw error;
  if (!data.session) throw new Error('the backend did not sign the new user in');
  return { client, gate, userId: data.session.user.id };
}
