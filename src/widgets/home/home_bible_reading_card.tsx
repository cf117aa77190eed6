// The home page's summary of the reading log: progress through the whole
// Bible as a bar and a percentage, and the streak once there is one.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { BibleReadingService } from '../../services/bible_reading_service';
import { AppTheme } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { clampProgress } from '../progress_ring';
import { ReadingIcon } from '../reading_icons';

export interface HomeBibleReadingCardProps {
  bibleReadingService: BibleReadingService;
  isDark: boolean;
  onTap: () => void;
}

/** The streak chip's colours: orange, or plain black and white with that palette. */
export function streakChipColors(isBW: boolean, isDark: boolean): { background: string; content: string } {
  if (!isBW) return { background: '#FFE0B2', content: '#E65100' };
  return isDark ? { background: Colors.white, content: Colors.black } : { background: Colors.black, content: Colors.white };
}

export function HomeBibleReadingCard({ bibleReadingService, isDark, onTap }: HomeBibleReadingCardProps): ReactElement {
  useListenable(bibleReadingService);
  const l10n = useAppLocalizations();
  const { palette } = useActiveTheme();
  const streak = bibleReadingService.currentStreak;
  const progress = bibleReadingService.totalProgress;
  const primary = AppTheme.primary;
  const chip = streakChipColors(AppTheme.isBW, isDark);
  const ink = isDark ? Colors.white : Colors.black;
  return (
    <Pressable testID="home-bible-reading" accessibilityRole="button" onPress={onTap}
      android_ripple={{ color: withOpacity(primary, 0.12) }}
      style={[styles.card, { backgroundColor: isDark ? palette.surface : Colors.white, boxShadow: isDark ? SHADOW_DARK : SHADOW_LIGHT }]}>
      <ReadingIcon name="book" color={primary} size={28} />
      <View style={styles.middle}>
        <Text style={[styles.title, { color: ink }]}>{tr(l10n, 'Bible Reading', 'Lectura Bíblica', 'Leitura Bíblica')}</Text>
        <View style={styles.barRow}>
          <View style={[styles.track, { backgroundColor: withOpacity(isDark ? Colors.white : primary, 0.1) }]}>
            <View testID="home-bible-reading-bar" style={[styles.fill, { width: `${clampProgress(progress) * 100}%`, backgroundColor: primary }]} />
          </View>
          <Text testID="home-bible-reading-percent" style={[styles.percent, { color: ink }]}>{`${Math.round(progress * 100)}%`}</Text>
        </View>
      </View>
      {streak > 0 ? (
        <View testID="home-bible-reading-streak" style={[styles.chip, { backgroundColor: chip.background }]}>
          <ReadingIcon name="flame" color={chip.content} size={16} />
          <Text style={[styles.streak, { color: chip.content }]}>{streak}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const SHADOW_LIGHT = `0px 4px 12px 0px ${withOpacity(Colors.black, 0.06)}`;
const SHADOW_DARK = `0px 4px 12px 0px ${withOpacity(Colors.black, 0.3)}`;

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18, borderRadius: 24, marginBottom: 16 },
  middle: { flex: 1, gap: 8 },
  title: { fontFamily: FontFamilies.interBold, fontWeight: '700', fontSize: 16 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  percent: { fontFamily: FontFamilies.interSemiBold, fontWeight: '600', fontSize: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
  streak: { fontFamily: FontFamilies.interBold, fontWeight: '700', fontSize: 12 },
});
