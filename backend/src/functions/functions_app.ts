// The functions gateway (mounted at /functions/v1): the studio-chat and
// outside-page handlers, the same ones the hosted runtime serves, plus the
// chat's test-switch endpoint when enabled.
import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { Hono } from 'hono';
import WebSocket from 'ws';
import type { BackendKeys } from '../keys';
import type { BackendSettings } from '../settings';
import {
  createStudioChatHandler,
  type CreateClient,
  type FunctionTestSwitches,
} from '../../../supabase/functions/studio-chat/handler';
import { createOutsidePageHandler } from '../../../supabase/functions/outside-page/handler';
import { createTestSwitchesRoute } from './test_switches_route';

// ws's constructor is the transport supabase-js wants, but its declared types differ in detail.
type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

export interface FunctionsDeps {
  keys: BackendKeys;
  settings: Pick<BackendSettings, 'assistantApiUrl' | 'assistantApiKey' | 'assistantModel' | 'testSwitchesEndpoint' | 'outsidePageOrigin' | 'log'>;
  switches: FunctionTestSwitches;
  /** The backend's own address, known once it listens. */
  publicUrl: () => string;
  /** Reaches this backend in-process, so the function's calls back to auth and REST skip the network. */
  selfFetch: typeof fetch;
  /** Work that outlives a response (a reply being stored after its client left); the server waits for it on close. */
  track: (work: Promise<unknown>) => void;
}

export function createFunctionsApp(deps: FunctionsDeps): Hono {
  const app = new Hono();
  // supabase-js's query types are too deep for the compiler to compare with the
  // handful of calls the handler declares, hence the cast.
  const clientFactory = ((url: string, key: string, options: Parameters<CreateClient>[2]) =>
    createClient(url, key, {
      ...options,
      global: { ...options.global, fetch: deps.selfFetch },
      // Node 20 has no WebSocket of its own; the function never subscribes, but the client wants one.
      realtime: { transport: WebSocket as unknown as Transport },
    })) as unknown as CreateClient;

  let handler: ((req: Request) => Promise<Response>) | null = null;
  const studioChat = () =>
    (handler ??= createStudioChatHandler(
      {
        supabaseUrl: deps.publicUrl(),
        supabaseAnonKey: deps.keys.anonKey,
        assistantApiUrl: deps.settings.assistantApiUrl,
        assistantApiKey: deps.settings.assistantApiKey,
        assistantModel: deps.settings.assistantModel,
        switches: deps.switches,
        waitUntil: deps.track,
        log: deps.settings.log ?? undefined,
      },
      clientFactory,
    ));

  if (deps.settings.testSwitchesEndpoint) {
    app.route('/studio-chat/test-switches', createTestSwitchesRoute(deps.switches, deps.keys));
  }
  app.all('/studio-chat', (c) => studioChat()(c.req.raw));
  const outsidePage = createOutsidePageHandler({
    apiKey: deps.keys.anonKey,
    upstreamOrigin: deps.settings.outsidePageOrigin ?? 'https://wol.jw.org',
    log: deps.settings.log ?? undefined,
  });
  app.all('/outside-page', (c) => outsidePage(c.req.raw));
  app.notFound((c) => c.json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404));
  return app;
}
