// Every view that talks to the Studio makes its own `ConversationService`,
// over the app's environment.
import { useEffect, useState } from 'react';

import { type AppEnvironment, useAppEnvironment } from '../main/app_environment';
import { ConversationService } from './conversation_service';

export function createConversationService(env: AppEnvironment): ConversationService {
  return new ConversationService({
    supabase: env.supabase,
    prefs: env.prefs,
    reachability: env.reachability,
    clock: env.clock,
    http: env.streamingHttp,
    supabaseUrl: env.supabaseUrl,
  });
}

/** A service of this view's own, made with the view and disposed with it. */
export function useOwnConversationService(): ConversationService {
  const env = useAppEnvironment();
  const [service] = useState(() => createConversationService(env));
  useEffect(() => () => service.dispose(), [service]);
  return service;
}
