// The transparent title row of a pushed page: a back button and the title.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { useAppNavigator } from '../main/navigation';
import { FontFamilies } from '../theme/fonts';
import { PageIcon } from './page_icons';

export function PageAppBar({ title, titleColor, iconColor }: { title: string; titleColor: string; iconColor: string }): ReactElement {
  const navigator = useAppNavigator();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.bar}>
      <Pressable testID="page-back" accessibilityRole="button" accessibilityLabel={tr(l10n, 'Back', 'Atrás', 'Voltar')}
        hitSlop={8} onPress={() => navigator.pop()} style={styles.back}>
        <PageIcon name="back" color={iconColor} size={24} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: titleColor }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  back: { padding: 8, borderRadius: 20 },
  title: { flex: 1, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 20 },
});
