// The Ministry tab's ways into the students and return-visit pages: its two
// menu buttons and the add menu's two entries, over the app's page table.
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { SupportedLanguage } from '../../../l10n/app_localizations';
import { createTabTapNotifier } from '../../../widgets/tab_tap_notifier';
import { MinistryScreen } from '../../ministry_screen';
import { eventually, ministryWorld, renderMinistryPages, setUpMinistrySuite } from './ministry_fixture';

/**
 * Called at module level so that its hooks are registered before any test runs; `suite.backend` is
 * read later, inside `showTab`, when a test is under way.
 */
const suite = setUpMinistrySuite();

const NOW = new Date(2025, 2, 7, 10, 0);

/**
 * Signs up a fresh user for each call and returns only once the tab's content is on screen, so
 * callers can press its buttons at once. The wait is long because the services go over the
 * loopback backend.
 */
async function showTab(language: SupportedLanguage) {
  const world = await ministryWorld(suite.backend, NOW);
  renderMinistryPages(() => (
    <MinistryScreen authService={world.auth.asAuthService} ministryService={world.ministry} bibleStudyService={world.studies}
      returnVisitService={world.visits} tabTapNotifier={createTabTapNotifier()} />
  ), world, { language });
  await screen.findByTestId('ministry-content', {}, { timeout: 15_000 });
  return world;
}

/**
 * The menu must be gone right after the entry is pressed, with no waiting, so this check comes
 * before the caller looks for the page.
 */
function fromAddMenu(entry: string) {
  fireEvent.press(screen.getByTestId('ministry-add'));
  fireEvent.press(screen.getByTestId(entry));
  expect(screen.queryByTestId('ministry-add-menu')).toBeNull();
}

/**
 * Returns a function because the table below is built before anything is rendered: the button is
 * looked up only when the test calls `open`.
 */
const pressButton = (testID: string) => () => fireEvent.press(screen.getByTestId(testID));

describe('the pages the tab opens', () => {
  test.each<[string, SupportedLanguage, () => void, string, string]>([
    ['"Return Visits"', 'en', pressButton('ministry-return-visits-button'), 'return-visits-screen', 'Revisitas'],
    ['"Bible Courses"', 'en', pressButton('ministry-bible-courses-button'), 'students-list-screen', 'Bible Studies'],
    ['"Cursos Bíblicos"', 'es', pressButton('ministry-bible-courses-button'), 'students-list-screen', 'Estudios Bíblicos'],
    ['"Nuevo Curso Bíblico"', 'en', () => fromAddMenu('ministry-add-bible-course'), 'students-list-screen', 'Bible Studies'],
  ])('%s opens its list', async (_, language, open, page, title) => {
    await showTab(language);
    open();
    const shown = await screen.findByTestId(page, {}, { timeout: 15_000 });
    expect(within(shown).getByText(title)).toBeTruthy();
    // Hidden elements are included because a form left open under the pushed list would otherwise
    // be missed, and the check would pass for the wrong reason.
    expect(screen.queryByTestId('return-visit-form', { includeHiddenElements: true })).toBeNull();
  });

  test('"Nueva Revisita" opens the form over the return-visit list, which stays when the form closes', async () => {
    await showTab('en');
    fromAddMenu('ministry-add-return-visit');
    const list = await screen.findByTestId('return-visits-screen', {}, { timeout: 15_000 });
    // The form is the tab's modal: the test tree hides it with the tab under the pushed list, the device shows it on top.
    const form = await screen.findByTestId('return-visit-form', { includeHiddenElements: true });
    expect(within(form).getByText('Nueva Revisita', { includeHiddenElements: true })).toBeTruthy();
    expect(within(list).getByText('Revisitas')).toBeTruthy();
    fireEvent.press(within(form).getByTestId('rv-form-cancel', { includeHiddenElements: true }));
    // Closing may take more than one render, hence the wait; the list is checked afterwards, so
    // that it is seen to outlast the form.
    await eventually(() => expect(screen.queryByTestId('return-visit-form', { includeHiddenElements: true })).not.toBeOnTheScreen());
    expect(screen.getByTestId('return-visits-screen')).toBeTruthy();
  });
});
