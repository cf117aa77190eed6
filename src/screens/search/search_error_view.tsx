// The search tab's error views, in Spanish in every language: the search
// service switched off (a button to its console page), the web build's missing
// search (a button to the hosted page), and any other failure (a retry).
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useActiveTheme } from '../../theme/theme_context';
import { SearchIcon } from './search_icons';

export const WEB_UNAVAILABLE_TEXT = 'La búsqueda no está disponible en la web.';
const AMBER = '#FFB300';

/** Whether the failure says the search service is switched off. */
export function isServiceOff(message: string): boolean {
  return message.includes('403') || message.includes('habilitada');
}

export interface SearchErrorViewProps {
  message: string;
  onRetry: () => void;
  /** Opens the search service's console page. */
  onOpenConsole: () => void;
  /** Opens the hosted search page for the query: the web build's way to search. */
  onOpenHostedSearch: () => void;
}

export function SearchErrorView({ message, onRetry, onOpenConsole, onOpenHostedSearch }: SearchErrorViewProps): ReactElement {
  const { theme } = useActiveTheme();
  const text = { color: theme.colorScheme.onSurface };
  if (isServiceOff(message)) {
    return (
      <View testID="search-error" style={styles.box}>
        <View style={[styles.circle, { backgroundColor: `${AMBER}33` }]}>
          <SearchIcon name="lock" color={AMBER} size={40} />
        </View>
        <Text style={[styles.title, text]}>¡Falta un paso!</Text>
        <Text style={[styles.body, text]}>
          {'Tu clave es correcta, pero el servicio de búsqueda está "APAGADO" en Google Cloud.\n\nDebes activarlo para ver los resultados.'}
        </Text>
        <Pressable accessibilityRole="button" onPress={onOpenConsole} style={[styles.button, { backgroundColor: AMBER }]}>
          <SearchIcon name="tap" color="#000000" />
          <Text style={styles.buttonLabel}>ENCENDER SERVICIO AHORA</Text>
        </Pressable>
      </View>
    );
  }
  const web = message === WEB_UNAVAILABLE_TEXT;
  return (
    <View testID="search-error" style={styles.box}>
      <SearchIcon name="error" color={theme.primary} size={56} />
      <Text style={[styles.title, text]}>{message}</Text>
      {web ? (
        <Pressable accessibilityRole="button" onPress={onOpenHostedSearch} style={[styles.button, { backgroundColor: theme.primary }]}>
          <SearchIcon name="globe" color={theme.colorScheme.onPrimary} />
          <Text style={[styles.buttonLabel, { color: theme.colorScheme.onPrimary }]}>Abrir la búsqueda en una pestaña nueva</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.textButton}>
          <SearchIcon name="refresh" color={theme.primary} />
          <Text style={{ color: theme.primary, fontWeight: '600' }}>Reintentar</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16, flexGrow: 1 },
  circle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 12, borderRadius: 12 },
  buttonLabel: { fontWeight: '700', color: '#000000' },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
});
