// The chats section's two mode buttons: the Studio button drawn stronger than
// the Lite one, and the black-and-white palette's outline and ink.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColorScheme, AppTheme } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { ActiveThemeContext } from '../../theme/theme_context';
import { type HomeSectionContext, HomeSectionView } from '../home/home_section_views';

/**
 * Draws only the chats section, without the home screen around it. The context holds just the
 * fields this section is expected to use, and the double cast hides the rest from the compiler, so
 * a section that starts reading another field gets undefined here. The palette is returned so that
 * expected colours come from the same object that was drawn.
 */
function drawChats(scheme: AppColorScheme, isDark: boolean) {
  const palette = AppTheme.palettes.get(scheme)!;
  const theme = isDark ? AppTheme.darkTheme(palette) : AppTheme.lightTheme(palette);
  const context = { isDark, showCategoryLabels: false, onOpenLite: jest.fn(), onOpenStudio: jest.fn() } as unknown as HomeSectionContext;
  render(
    <ActiveThemeContext.Provider value={{ theme, palette, isDark }}>
      <HomeSectionView section="chats" context={context} />
    </ActiveThemeContext.Provider>,
  );
  return palette;
}

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which gives
 * the values that really apply.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** The trailing arrow: the button's last icon. */
const arrowColour = (button: string) => {
  // The icon is found by its name, not by its position. Asking for a defined colour as well skips
  // nodes that carry the name without a colour.
  const icons = screen.getByTestId(button).findAll((node) => node.props.name === 'arrowForward' && node.props.color !== undefined);
  return icons[0]!.props.color as string;
};

describe('the chats section', () => {
  // The last two columns are the Studio button's subtitle colour and the opacity applied to the
  // palette's secondary colour for its arrow.
  test.each([
    ['dark', true, withOpacity(Colors.white, 0.75), 0.9],
    ['light', false, 'rgba(0,0,0,0.54)', 0.7],
  ] as const)('in the %s theme the Studio button is highlighted and the Lite one is not', (_, isDark, studioSubtitle, arrowOpacity) => {
    const palette = drawChats(AppColorScheme.ocean, isDark);
    // The Lite button uses this one colour for subtitle and arrow. In the light theme it equals
    // the Studio subtitle's colour, so there only the arrow tells the two buttons apart.
    const faint = isDark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.54)';
    expect(styleOf('home-studio-button-subtitle').color).toBe(studioSubtitle);
    expect(arrowColour('home-studio-button')).toBe(withOpacity(palette.secondary, arrowOpacity));
    expect(styleOf('home-lite-button-subtitle').color).toBe(faint);
    expect(arrowColour('home-lite-button')).toBe(faint);
  });

  // The black-and-white palette outlines both buttons, white on dark and black on light. The ocean
  // row is the counter-case: undefined means the style sets no border at all.
  test.each([
    [AppColorScheme.bw, true, 1, Colors.white],
    [AppColorScheme.bw, false, 1, Colors.black],
    [AppColorScheme.ocean, false, undefined, undefined],
  ] as const)('with the %s palette (dark %p) the buttons\' outline', (scheme, isDark, width, colour) => {
    drawChats(scheme, isDark);
    for (const button of ['home-lite-button', 'home-studio-button']) {
      const { borderWidth, borderColor } = styleOf(button);
      expect({ borderWidth, borderColor }).toEqual({ borderWidth: width, borderColor: colour });
    }
  });
});
