import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeAuthService, layOutBar, renderApp, settle, shownPage, tapItem } from '../../screens/__tests__/shell_fixture';

function withCongregation(): FakeAuthService {
  const auth = new FakeAuthService();
  auth.congregationId = 'cong-1';
  return auth;
}

const barLabels = () => screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel as string);
const activeLabels = () =>
  screen.queryAllByRole('tab', { selected: true }).map((item) => item.props.accessibilityLabel as string);

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the bar items', () => {
  test.each([
    ['with a congregation, 520 wide (a 504 row)', true, 520,
      ['Home', 'Congregation', 'Divudi DA', 'Ministry', 'Reading', 'Notes', 'Search']],
    ['with a congregation, 519 wide', true, 519, ['Home', 'Congregation', 'Divudi DA', 'Ministry', 'More']],
    ['without a congregation, 520 wide', false, 520, ['Home', 'Reading', 'Divudi DA', 'Ministry', 'More']],
    ['without a congregation, 1200 wide', false, 1200, ['Home', 'Reading', 'Divudi DA', 'Ministry', 'More']],
    ['without a congregation, 320 wide', false, 320, ['Home', 'Reading', 'Divudi DA', 'Ministry', 'More']],
  ])('%s', async (_, congregation, width, expected) => {
    await renderApp({ auth: congregation ? withCongregation() : new FakeAuthService() });
    layOutBar(width);
    expect(barLabels()).toEqual(expected);
  });

  test.each([
    ['es', 520, ['Inicio', 'Congregación', 'Divudi DA', 'Ministerio', 'Lectura', 'Notas', 'Buscar']],
    ['es', 400, ['Inicio', 'Congregación', 'Divudi DA', 'Ministerio', 'Más']],
    ['pt', 520, ['Início', 'Congregação', 'Divudi DA', 'Ministério', 'Leitura', 'Notas', 'Buscar']],
    ['pt', 400, ['Início', 'Congregação', 'Divudi DA', 'Ministério', 'Mais']],
  ])('in %s at %i wide', async (language, width, expected) => {
    await renderApp({ auth: withCongregation(), stored: { language_code: language } });
    layOutBar(width);
    expect(barLabels()).toEqual(expected);
  });

  test('the congregation item appears when the session selects a congregation', async () => {
    const { auth } = await renderApp();
    layOutBar(520);
    await act(async () => auth.change({ congregationId: 'cong-1' }));
    expect(barLabels()).toContain('Congregation');
  });
});

describe('the More sheet', () => {
  const sheetLabels = () => screen.getAllByTestId(/^more-item-/).map((item) => item.props.accessibilityLabel);

  test.each([
    ['with a congregation', true, ['Reading', 'Notes', 'Search']],
    ['without a congregation', false, ['Notes', 'Search', 'Congregation']],
  ])('%s it holds the tabs without an item', async (_, congregation, expected) => {
    await renderApp({ auth: congregation ? withCongregation() : new FakeAuthService() });
    layOutBar(400);
    tapItem('more');
    expect(sheetLabels()).toEqual(expected);
  });

  test('a reading tab reached through the sheet makes More the only active item', async () => {
    await renderApp({ auth: withCongregation() });
    layOutBar(400);
    tapItem('more');
    fireEvent.press(screen.getByTestId('more-item-2'));
    await settle();
    expect(screen.queryByTestId('more-sheet')).toBeNull();
    expect(shownPage()).toBe('reading');
    expect(activeLabels()).toEqual(['More']);
  });

  test.each([
    ['notes, without a congregation', false, 5, 'notes', ['More']],
    ['the congregation page, without a congregation', false, 1, 'congregation', []],
  ])('%s', async (_, congregation, tab, page, active) => {
    await renderApp({ auth: congregation ? withCongregation() : new FakeAuthService() });
    tapItem('more');
    fireEvent.press(screen.getByTestId(`more-item-${tab}`));
    await settle();
    expect(shownPage()).toBe(page);
    expect(activeLabels()).toEqual(active);
  });

  test('a tap outside closes the sheet and keeps the tab', async () => {
    await renderApp();
    tapItem('more');
    fireEvent.press(screen.getByTestId('more-sheet-barrier'));
    expect(screen.queryByTestId('more-sheet')).toBeNull();
    expect(shownPage()).toBe('home');
  });
});

test('the item of the tab shown is the active one', async () => {
  await renderApp({ auth: withCongregation() });
  layOutBar(520);
  expect(activeLabels()).toEqual(['Home']);
  tapItem(4);
  await settle();
  expect(activeLabels()).toEqual(['Ministry']);
  expect(shownPage()).toBe('ministry');
});
