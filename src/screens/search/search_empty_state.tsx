// The search tab's start view: what the tab searches, fading in as it grows.
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useActiveTheme } from '../../theme/theme_context';
import { BuildSettings } from '../../utils/build_settings';
import { SearchIcon } from './search_icons';

export function SearchEmptyState(): ReactElement {
  const l10n = useAppLocalizations();
  const { theme } = useActiveTheme();
  // The initializer function creates the animated value once and state keeps it across renders; a
  // new value on each render would put the view back to invisible.
  const [shown] = useState(() => new Animated.Value(0));
  // The value's identity never changes, so the fade runs on mount and not on later renders, such
  // as a change of theme or language.
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 300, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  }, [shown]);
  const domain = BuildSettings.outsideSiteDomain;
  // Opacity and scale share one value and so stay in step: at 0.5 the view is half opaque and
  // scaled to 0.975.
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.95, 1] });
  // The badge colour appends the alpha digits 22 (34 of 255, about 13 %) to the primary colour,
  // which works only while that is a six-digit hex string.
  return (
    <Animated.View testID="search-empty-state" style={[styles.box, { opacity: shown, transform: [{ scale }] }]}>
      <View style={[styles.badge, { backgroundColor: `${theme.primary}22` }]}>
        <SearchIcon name="search" color={theme.primary} size={36} />
      </View>
      <Text style={[styles.title, { color: theme.colorScheme.onSurface }]}>
        {tr(l10n, `Search ${domain}`, `Busca en ${domain}`, `Pesquisar em ${domain}`)}
      </Text>
      <Text style={[styles.line, { color: theme.colorScheme.onSurface }]}>
        {tr(l10n, "Find articles, videos, and publications of Jehovah's Witnesses",
          'Encuentra artículos, videos y publicaciones de los testigos de Jehová',
          'Encontre artigos, vídeos e publicações das Testemunhas de Jeová')}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12, flexGrow: 1 },
  badge: { width: 80, height: 80, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  line: { fontSize: 14, opacity: 0.7, textAlign: 'center' },
});
