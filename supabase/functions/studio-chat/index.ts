// Entry point in the hosted functions runtime (Deno).
import { createClient } from 'npm:@supabase/supabase-js@2';
import { createStudioChatHandler, type CreateClient } from './handler.ts';

declare const EdgeRuntime: { waitUntil(work: Promise<unknown>): void } | undefined;

Deno.serve(
  createStudioChatHandler(
    {
      supabaseUrl: Deno.env.get('SUPABASE_URL') ?? '',
      supabaseAnonKey: Deno.env.get('SUPABASE_ANON_KEY') ?? '',
      assistantApiUrl: Deno.env.get('ASSISTANT_API_URL') ?? null,
      assistantApiKey: Deno.env.get('ASSISTANT_API_KEY') ?? null,
      assistantModel: Deno.env.get('ASSISTANT_MODEL') ?? null,
      waitUntil: typeof EdgeRuntime !== 'undefined' ? (work) => EdgeRuntime!.waitUntil(work) : undefined,
      log: (line) => console.error(line),
    },
    // supabase-js's query types are too deep to compare with the calls the handler declares.
    createClient as unknown as CreateClient,
  ),
);
