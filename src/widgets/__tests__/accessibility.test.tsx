// What screen readers are told: icons stay silent, the bar is a tab list, and
// chips say whether they are the current choice.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FakeAuthService, renderApp, settle, tapItem } from '../../screens/__tests__/shell_fixture';
import { AppColorScheme, AppTheme } from '../../theme/app_theme';
import { ActiveThemeContext } from '../../theme/theme_context';
import { ChipButton } from '../chip_button';

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('icons are hidden from screen readers, each platform its own way', () => {
  const NATIVE_PROPS = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };
  const WEB_PROPS = { 'aria-hidden': true };

  test.each([
    ['android', NATIVE_PROPS, WEB_PROPS],
    ['web', WEB_PROPS, NATIVE_PROPS],
  ])('on %s', (os, expected, absent) => {
    // The icon modules read the platform when they load: a fresh registry sees the one set here.
    jest.isolateModules(() => {
      const { Platform } = require('react-native') as typeof import('react-native');
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const { NavIcon } = require('../nav_icons') as typeof import('../nav_icons');
      const { AuthIcon } = require('../auth/auth_icons') as typeof import('../auth/auth_icons');
      const { ChatIcon } = require('../chat/chat_icons') as typeof import('../chat/chat_icons');
      const { StudioIcon } = require('../studio_icons') as typeof import('../studio_icons');
      const icons: ReactElement[] = [
        <NavIcon key="nav" name="grid" size={24} color="#000" />,
        <AuthIcon key="auth" name="mail" color="#000" />,
        <ChatIcon key="chat" name="copy" color="#000" />,
        <StudioIcon key="studio" name="send" size={18} color="#000" />,
      ];
      for (const icon of icons) {
        const { UNSAFE_root, unmount } = render(icon);
        const svg = UNSAFE_root.findAll((node) => typeof node.type !== 'string' && 'viewBox' in node.props)[0];
        expect(svg.props).toMatchObject(expected);
        for (const key of Object.keys(absent)) expect(svg.props).not.toHaveProperty(key);
        unmount();
      }
    });
  });
});

describe('the bottom bar', () => {
  test('is a tab list whose items are tabs, the current one selected', async () => {
    await renderApp({ auth: new FakeAuthService() });
    const list = screen.getByTestId('nav-bar-row');
    expect(list).toHaveProp('accessibilityRole', 'tablist');
    expect(within(list).getAllByRole('tab')).toHaveLength(5);
    expect(within(list).getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'Home');
  });

  test('the More sheet marks the item of the tab shown', async () => {
    await renderApp({ auth: new FakeAuthService() });
    tapItem('more');
    // Notes is tab 5: shown through the sheet, its item is the current one.
    expect(screen.getByTestId('more-item-5')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('more-item-5'));
    await settle();
    tapItem('more');
    expect(screen.getByTestId('more-item-5')).toBeSelected();
    expect(screen.getByTestId('more-item-6')).not.toBeSelected();
  });
});

describe('chips', () => {
  const palette = AppTheme.palettes.get(AppColorScheme.slate)!;
  const renderChip = (chip: ReactElement) =>
    render(
      <ActiveThemeContext.Provider value={{ theme: AppTheme.lightTheme(palette), palette, isDark: false }}>{chip}</ActiveThemeContext.Provider>,
    );

  test.each([
    ['a chosen option is a checked radio button', true, 'radio', true],
    ['another option is an unchecked one', false, 'radio', false],
  ])('%s', (_, selected, role, checked) => {
    renderChip(<ChipButton label="Dark" selected={selected} onPress={() => {}} />);
    expect(screen.getByRole(role, { name: 'Dark', checked })).toBeTruthy();
  });

  test('a chip that is no choice is a plain button, without a selected state', () => {
    renderChip(<ChipButton testID="chip" label="Notes" onPress={() => {}} />);
    const chip = screen.getByRole('button', { name: 'Notes' });
    expect(chip.props['aria-selected']).toBeUndefined();
    expect(chip.props['aria-checked']).toBeUndefined();
  });
});
