// The page table's live objects for tests that render the navigator over a
// stand-in session: the others are empty stand-ins, for suites that never
// open the pages that use them.
import type { PageServices } from '../src/main/pages';
import type { AuthService } from '../src/services/auth_service';

export function pageServicesFor(authService: unknown): PageServices {
  return {
    authService: authService as AuthService,
    themeController: {} as PageServices['themeController'],
    languageController: {} as PageServices['languageController'],
    congregationService: {} as PageServices['congregationService'],
  };
}
