// The home dashboard's card of the day's text: a spinner while it loads,
// then the verse and its comment; the whole card is one tap target.
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { DailyTextResult } from '../../services/daily_text_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { HomeIcon } from './home_icons';

export interface HomeDailyTextCardProps {
  result: DailyTextResult | null;
  isLoading: boolean;
  isDark: boolean;
  onTap: () => void;
}

export function HomeDailyTextCard({ result, isLoading, isDark, onTap }: HomeDailyTextCardProps): ReactElement | null {
  const l10n = useAppLocalizations();
  const { theme, palette } = useActiveTheme();
  const surface = isDark ? palette.surface : palette.surfaceLight;
  const frame = [styles.card, { backgroundColor: surface }, !isDark && styles.lightBorder];
  if (isLoading) {
    return (
      <View testID="home-daily-text-loading" style={[frame, styles.loading]}>
        <ActivityIndicator size="small" color={palette.primary} />
      </View>
    );
  }
  if (!result) return null;
  const label = tr(l10n, 'Daily Text', 'Texto Diario', 'Texto Diário');
  return (
    <Pressable testID="home-daily-text-card" accessibilityRole="button" onPress={onTap}
      style={frame}>
      <View style={styles.labelRow}>
        <Text style={[styles.label, { color: palette.primary, backgroundColor: withOpacity(palette.primary, 0.12) }]}>
          {label}
        </Text>
        <HomeIcon name="arrowForward" size={18} color={palette.primary} />
      </View>
      <Text testID="home-daily-text-scripture" numberOfLines={4} ellipsizeMode="tail"
        style={[styles.scripture, { color: theme.colorScheme.onSurface }]}>
        {result.scripture}
      </Text>
      <Text testID="home-daily-text-text" style={[styles.text, { color: theme.colorScheme.onSurface }]}>
        {result.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 20,
    padding: 20,
    gap: 12,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  lightBorder: { borderWidth: 1, borderColor: '#FFFFFF' },
  loading: { height: 180, alignItems: 'center', justifyContent: 'center' },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: {
    fontFamily: FontFamilies.interSemiBold,
    fontSize: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 8,
    overflow: 'hidden',
  },
  scripture: { fontFamily: FontFamilies.libreBaskerville, fontStyle: 'italic', fontSize: 22, lineHeight: 30 },
  text: { fontFamily: FontFamilies.interSemiBold, fontWeight: '600', fontSize: 14, lineHeight: 21 },
});
