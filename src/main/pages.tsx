// Every page the app pushes over its shell, in one table: its name, its
// address on the web, its params (plain data, so that the address can hold
// them) and how it is built. A new page is one more row. Pages load when
// first pushed: none of them is on the start-up path.
import type { AuthService } from '../services/auth_service';
import { lazyExport } from '../utils/lazy_export';
import { definePage, type RoutesOf } from './navigation';

const LoginScreen = lazyExport(() => import('../screens/auth/login_screen'), 'LoginScreen');
const SignUpScreen = lazyExport(() => import('../screens/auth/register_screen'), 'SignUpScreen');
const StudioChatScreen = lazyExport(() => import('../screens/studio_chat_screen'), 'StudioChatScreen');

/** The live objects that pages are built with, besides the app environment. */
export interface PageServices {
  authService: AuthService;
}

export const APP_PAGES = {
  /** The sign-in page; resolves with true when it closed on a sign-in. */
  login: definePage({
    path: 'sign-in',
    build: (_, { authService }) => <LoginScreen authService={authService} />,
  }),
  /** The sign-up page; resolves with true after a registration or a started Google sign-in. */
  signUp: definePage({
    path: 'sign-up',
    build: (_, { authService }) => <SignUpScreen authService={authService} />,
  }),
  /** The chat of one conversation; the initial message is sent once, never again after a reload. */
  studioChat: definePage<{ conversationId: number; initialMessage?: string }>({
    path: 'studio/:conversationId',
    parse: { conversationId: Number },
    valid: ({ conversationId }) => Number.isSafeInteger(conversationId),
    once: ['initialMessage'],
    animation: 'none',
    build: ({ conversationId, initialMessage }, { authService }) => (
      <StudioChatScreen conversationId={conversationId} authService={authService} initialMessage={initialMessage ?? null} />
    ),
  }),
};

export type PageRoute = RoutesOf<typeof APP_PAGES>;
