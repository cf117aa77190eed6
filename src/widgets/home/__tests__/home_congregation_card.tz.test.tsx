// The home congregation card on a fixed clock in the three languages: its
// title and subtitle, the rows or the messages, the chevron, the bars in the
// black-and-white palette, the surface and the tap.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type SupportedLanguage, AppLocalizationsContext } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { type AppEnvironment, AppEnvironmentContext } from '../../../main/app_environment';
import { AssignmentSection, MeetingAssignment } from '../../../models/meeting_assignment';
import { FakeClock } from '../../../platform/clock_fake';
import { AppColorScheme, AppTheme } from '../../../theme/app_theme';
import { withOpacity } from '../../../theme/colors';
import { fakeEnvironment } from '../../../screens/__tests__/shell_fixture';
import { HomeCongregationCard, type HomeCongregationCardProps } from '../home_congregation_card';

// Tuesday 4 March 2025; the week starts on Monday 3 March.
const NOW = new Date(2025, 2, 4, 9);
const MONDAY = new Date(2025, 2, 3);

const slot = (id: string, section: AssignmentSection, weekStart: Date | null) =>
  new MeetingAssignment({ id, weekId: 'w', title: `Slot ${id}`, section, weekStart });

function show(props: Partial<HomeCongregationCardProps>, language: SupportedLanguage = 'en', now = NOW) {
  const onTap = jest.fn();
  const env: AppEnvironment = { ...fakeEnvironment(), clock: new FakeClock(now) };
  render(
    <AppEnvironmentContext.Provider value={env}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
        <HomeCongregationCard assignments={[]} congregationName={null} isDark={false} onTap={onTap} {...props} />
      </AppLocalizationsContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
  return onTap;
}

const text = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;
const rowIds = () => screen.queryAllByTestId(/^home-congregation-row-/).map((row) => row.props.testID);

afterEach(() => AppTheme.setPalette(AppColorScheme.slate));

describe('title, subtitle and body', () => {
  test('three slots on Wednesday, Sunday and next Wednesday: the first two under the name', () => {
    show({ congregationName: 'Central', assignments: [slot('a', AssignmentSection.ministry, MONDAY), slot('b', AssignmentSection.weekend, MONDAY), slot('c', AssignmentSection.treasures, new Date(2025, 2, 10))] });
    expect(text('home-congregation-title')).toBe('Your upcoming assignments');
    expect(text('home-congregation-subtitle')).toBe('Central');
    expect(rowIds()).toEqual(['home-congregation-row-a', 'home-congregation-row-b']);
    expect(screen.queryByTestId('home-congregation-chevron')).toBeNull();
    expect(screen.getAllByTestId('home-congregation-when').map((line) => line.props.children)).toEqual(['5 mar • Life and Ministry', '9 mar • Weekend']);
  });

  test.each([
    ['en', 'Grupo Norte', 'Grupo Norte', 'Congregation', 'No upcoming assignments. Well done!'],
    ['es', 'Grupo Norte', 'Grupo Norte', 'Mi Congregación', 'No tienes asignaciones próximas. ¡Buen trabajo!'],
    ['pt', 'Grupo Norte', 'Grupo Norte', 'Congregação', 'Nenhuma designação próxima. Bom trabalho!'],
    ['en', 'Congregation', 'Congregation', null, 'No upcoming assignments. Well done!'],
    ['es', 'Mi Congregación', 'Mi Congregación', null, 'No tienes asignaciones próximas. ¡Buen trabajo!'],
    ['en', null, 'Congregation', null, 'Join a congregation to see your assignments and announcements here.'],
    ['pt', null, 'Congregação', null, 'Junte-se a uma congregação para ver suas designações e anúncios aqui.'],
  ] as const)('no slots in %s, name %s', (language, name, title, subtitle, message) => {
    show({ congregationName: name }, language);
    expect(text('home-congregation-title')).toBe(title);
    expect(text('home-congregation-subtitle')).toBe(subtitle);
    expect(text('home-congregation-message')).toBe(message);
    expect(screen.getByTestId('home-congregation-chevron')).toBeTruthy();
  });

  test('no congregation but cached slots: the invitation instead of the rows, no subtitle', () => {
    show({ congregationName: null, assignments: [slot('a', AssignmentSection.ministry, MONDAY), slot('b', AssignmentSection.weekend, MONDAY)] }, 'es');
    expect(text('home-congregation-title')).toBe('Tus próximas asignaciones');
    expect(screen.queryByTestId('home-congregation-subtitle')).toBeNull();
    expect(rowIds()).toEqual([]);
    expect(text('home-congregation-message')).toBe('Únete a una congregación para ver tus asignaciones y anuncios aquí.');
  });

  test('a weekend slot with weekend day 6 in Spanish: Saturday 15 and "Fin de Semana"', () => {
    show({ congregationName: 'Central', weekendDay: 6, assignments: [slot('s', AssignmentSection.weekend, new Date(2025, 2, 10))] }, 'es', new Date(2025, 2, 10));
    expect(text('home-congregation-when')).toBe('15 mar • Fin de Semana');
  });

  test('an undated slot shows an empty date', () => {
    show({ congregationName: 'Central', assignments: [slot('u', AssignmentSection.christianLife, null)] }, 'pt');
    expect(text('home-congregation-when')).toBe(' • Nossa Vida Cristã');
  });
});

describe('colours and the tap', () => {
  const barColours = () => screen.getAllByTestId('home-congregation-bar').map((bar) => StyleSheet.flatten(bar.props.style).backgroundColor);
  const slots = [slot('a', AssignmentSection.christianLife, MONDAY), slot('b', AssignmentSection.weekend, MONDAY)];

  test.each([
    ['light', false, [withOpacity('#A13838', 0.4), withOpacity('#4CAF50', 0.4)]],
    ['dark', true, [withOpacity('#A13838', 0.6), withOpacity('#4CAF50', 0.6)]],
  ])('section bars in the %s theme', (_, isDark, expected) => {
    show({ congregationName: 'Central', isDark, assignments: slots });
    expect(barColours()).toEqual(expected);
  });

  test('the black-and-white palette draws every bar in its primary colour', () => {
    AppTheme.setPalette(AppColorScheme.bw);
    show({ congregationName: 'Central', isDark: true, assignments: slots });
    expect(barColours()).toEqual([AppTheme.primary, AppTheme.primary]);
  });

  test.each([
    ['light', false, '#FFFFFF'],
    ['dark', true, AppTheme.surface],
  ])('the %s surface', (_, isDark, colour) => {
    show({ congregationName: 'Central', isDark });
    expect(StyleSheet.flatten(screen.getByTestId('home-congregation-card').props.style).backgroundColor).toBe(colour);
  });

  test('a tap anywhere calls onTap', () => {
    const onTap = show({ congregationName: 'Central', assignments: slots });
    fireEvent.press(screen.getByTestId('home-congregation-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
