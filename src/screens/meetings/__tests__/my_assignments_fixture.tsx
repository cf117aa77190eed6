// Renders a meeting page (or any root) in Spanish, in the light theme, under
// the app's navigator over the given pages and environment.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppLocalizationsContext } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { type AppEnvironment, AppEnvironmentContext } from '../../../main/app_environment';
import { AppNavigation, type PageTable } from '../../../main/navigation';
import { AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import type { FakeAuthService } from '../../__tests__/shell_fixture';
import { pageServicesFor } from '../../../../jest/page_services';

/**
 * The root is passed as a function because the navigator builds it as its first page. The page
 * table may stay empty when a test follows no route. The auth double feeds the page services only,
 * so a root that needs it must be given the same object by the caller. Nothing is returned: tests
 * query through screen.
 */
export function renderMeetingPage(root: () => ReactElement, env: AppEnvironment, auth: FakeAuthService, pages: PageTable = {}): void {
  // Read once, so that the theme and the context's palette come from the same colours.
  const palette = AppTheme.palette;
  render(
    <AppEnvironmentContext.Provider value={env}>
      <ActiveThemeContext.Provider value={{ theme: AppTheme.lightTheme(palette), palette, isDark: false }}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations('es')}>
          <AppNavigation title="IA Tavro" root={root} pages={pages} services={pageServicesFor(auth.asAuthService)} />
        </AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
}
