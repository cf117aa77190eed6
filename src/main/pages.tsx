// Every page the app pushes over its shell, in one table: its name, its
// address on the web, its params (plain data, so that the address can hold
// them) and how it is built. A new page is one more row. Pages load when
// first pushed: none of them is on the start-up path.
import type { AuthService } from '../services/auth_service';
import type { CongregationService } from '../services/congregation_service';
import type { LanguageController } from '../services/language_controller';
import type { AppThemeController } from '../theme/app_theme_controller';
import { lazyExport } from '../utils/lazy_export';
import { definePage, type RoutesOf } from './navigation';

const LoginScreen = lazyExport(() => import('../screens/auth/login_screen'), 'LoginScreen');
const SignUpScreen = lazyExport(() => import('../screens/auth/register_screen'), 'SignUpScreen');
const StudioChatScreen = lazyExport(() => import('../screens/studio_chat_screen'), 'StudioChatScreen');
const ImageViewerScreen = lazyExport(() => import('../screens/image_viewer_screen'), 'ImageViewerScreen');
const SettingsScreen = lazyExport(() => import('../screens/settings_screen'), 'SettingsScreen');
const LiteScreen = lazyExport(() => import('../screens/lite_screen'), 'LiteScreen');
const CongregationPage = lazyExport(() => import('../screens/settings/congregation_page'), 'CongregationPage');

/** The live objects that pages are built with, besides the app environment. */
export interface PageServices {
  authService: AuthService;
  themeController: AppThemeController;
  languageController: LanguageController;
  /** The shell's congregation service, made once for the whole run. */
  congregationService: CongregationService;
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
  /** One image of a search result full screen, with its source page and saving. */
  imageViewer: definePage<{ imageUrl: string; heroTag: string; sourceUrl: string }>({
    path: 'search/image',
    valid: ({ imageUrl, sourceUrl }) => typeof imageUrl === 'string' && typeof sourceUrl === 'string',
    build: ({ imageUrl, heroTag, sourceUrl }) => <ImageViewerScreen imageUrl={imageUrl} heroTag={heroTag ?? imageUrl} sourceUrl={sourceUrl} />,
  }),
  /** The settings page: account, language, appearance, Studio chats and the product's links. */
  settings: definePage({
    path: 'settings',
    build: (_, services) => <SettingsScreen {...services} />,
  }),
  /** The congregation view, reached from the settings page. */
  congregation: definePage({
    path: 'settings/congregation',
    build: (_, { authService, congregationService }) => (
      <CongregationPage authService={authService} congregationService={congregationService} />
    ),
  }),
  /** The "Lite" quick chat: the hosted chatbot in a web view. */
  lite: definePage({
    path: 'lite',
    build: () => <LiteScreen />,
  }),
};

export type PageRoute = RoutesOf<typeof APP_PAGES>;
