// The round button over the list's lower right corner that returns to the
// newest message; it fades in while the list is away from its end.
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { AppTheme } from '../../theme/app_theme';
import { Colors } from '../../theme/colors';
import { ChatIcon } from './chat_icons';
import { diagonalGradient } from './chat_style';

const FADE_MS = 300;

export function JumpToLatestButton({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  const l10n = useAppLocalizations();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity]);
  const gradient = AppTheme.primaryGradient.colors;
  return (
    <Animated.View pointerEvents={visible ? 'auto' : 'none'} style={[styles.place, { opacity }]}>
      <Pressable
        testID="chat-jump-to-latest"
        accessibilityRole="button"
        accessibilityLabel={tr(l10n, 'Go to the latest message', 'Ir al último mensaje', 'Ir para a última mensagem')}
        // Faded out, it is neither read nor reached by the keyboard.
        aria-hidden={!visible}
        focusable={visible}
        onPress={onPress}
        style={[styles.button, diagonalGradient(gradient[0], gradient[1])]}
      >
        <ChatIcon name="arrowDown" size={20} color={Colors.white} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: 20, bottom: 20 },
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
