// The home reading card: progress bar and percentage, the streak chip only
// while there is a streak, its colours by palette, and the title by language.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SupportedLanguage } from '../../../l10n/app_localizations';
import { chapters, firstChapters, readingLog } from '../../../services/__tests__/support/bible_reading_fixture';
import { AppColorScheme, AppTheme } from '../../../theme/app_theme';
import { Providers } from '../../auth/__tests__/auth_fixture';
import { HomeBibleReadingCard, streakChipColors } from '../home_bible_reading_card';

const NOW = new Date(2026, 2, 11, 9);

async function showCard(setUp: Parameters<typeof readingLog>[0], language: SupportedLanguage = 'en') {
  const log = await readingLog({ now: NOW, ...setUp });
  const onTap = jest.fn();
  render(
    <Providers language={language}>
      <HomeBibleReadingCard bibleReadingService={log.service} isDark={false} onTap={onTap} />
    </Providers>,
  );
  return { ...log, onTap };
}

const percent = () => screen.getByTestId('home-bible-reading-percent').props.children;
const barWidth = () => screen.getByTestId('home-bible-reading-bar').props.style[1].width;

test('an empty log: an empty bar, 0% and no chip', async () => {
  await showCard({});
  expect([barWidth(), percent(), screen.queryByTestId('home-bible-reading-streak')]).toEqual(['0%', '0%', null]);
});

test.each([
  [6, '1%'],
  [595, '50%'],
  [1189, '100%'],
])('%i chapters read show %s', async (read, shown) => {
  await showCard({ readings: firstChapters(read, new Date(2026, 2, 1)) });
  expect(percent()).toBe(shown);
  expect(barWidth()).toBe(`${(read / 1189) * 100}%`);
});

test('a streak of 1 shows the chip with 1; when it falls to 0 the chip goes', async () => {
  const { service, clock, onTap } = await showCard({ readings: [chapters(1, 1, 1, NOW)] });
  expect(screen.getByTestId('home-bible-reading-streak')).toHaveTextContent('1');
  clock.set(new Date(2026, 2, 13, 9));
  // The home redraws its cards; here a change of the log stands in for that redraw.
  await act(() => service.addReading(chapters(1, 2, 2, new Date(2026, 2, 1))));
  expect(screen.queryByTestId('home-bible-reading-streak')).toBeNull();
  fireEvent.press(screen.getByTestId('home-bible-reading'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

test.each<[SupportedLanguage, string]>([
  ['en', 'Bible Reading'],
  ['es', 'Lectura Bíblica'],
  ['pt', 'Leitura Bíblica'],
])('the title in %s', async (language, title) => {
  await showCard({}, language);
  expect(screen.getByText(title)).toBeTruthy();
});

test.each([
  [false, false, { background: '#FFE0B2', content: '#E65100' }],
  [false, true, { background: '#FFE0B2', content: '#E65100' }],
  [true, true, { background: '#FFFFFF', content: '#000000' }],
  [true, false, { background: '#000000', content: '#FFFFFF' }],
])('the chip with the black-and-white palette %p, dark %p', (isBW, isDark, colors) => {
  const upper = (c: { background: string; content: string }) => ({ background: c.background.toUpperCase(), content: c.content.toUpperCase() });
  expect(upper(streakChipColors(isBW, isDark))).toEqual(colors);
});

test('the black-and-white palette draws the chip in black on the light theme', async () => {
  AppTheme.setPalette(AppColorScheme.bw);
  try {
    await showCard({ readings: [chapters(1, 1, 1, NOW)] });
    const chip = screen.getByTestId('home-bible-reading-streak');
    expect(String(chip.props.style[1].backgroundColor).toUpperCase()).toBe('#000000');
  } finally {
    AppTheme.setPalette(AppColorScheme.slate);
  }
});
