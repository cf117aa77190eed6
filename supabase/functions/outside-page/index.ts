// Entry point in the hosted functions runtime (Deno).
import { createOutsidePageHandler } from './handler.ts';

Deno.serve(
  createOutsidePageHandler({
    apiKey: Deno.env.get('SUPABASE_ANON_KEY') ?? '',
    upstreamOrigin: Deno.env.get('OUTSIDE_PAGE_ORIGIN') ?? 'https://wol.jw.org',
    log: (line) => console.error(line),
  }),
);
