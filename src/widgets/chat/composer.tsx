// The input row under the chat: a growing multi-line field and the send button.
import { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { AppTheme, boxShadowStyle } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { ValueNotifier } from '../../utils/change_notifier';
import { useListenable } from '../../utils/use_listenable';
import { ChatIcon } from './chat_icons';
import { BODY_FONT, diagonalGradient, useChatColors } from './chat_style';

/** The input's text, owned by the chat screen. */
export class ComposerController extends ValueNotifier<string> {
  constructor() {
    super('');
  }
  get text(): string {
    return this.value;
  }
  setText(text: string): void {
    this.value = text;
  }
}

const MIN_HEIGHT = 52;
const MAX_HEIGHT = 190;

export interface ComposerProps {
  controller: ComposerController;
  isSending: boolean;
  onSend: () => void;
  bottomInset?: number;
}

export function Composer({ controller, isSending, onSend, bottomInset = 0 }: ComposerProps) {
  useListenable(controller);
  const l10n = useAppLocalizations();
  const colors = useChatColors();
  const gradient = AppTheme.primaryGradient.colors;
  // The device's field grows by itself; the browser's keeps the height it is given.
  const [webHeight, setWebHeight] = useState(MIN_HEIGHT);
  const web = Platform.OS === 'web';
  return (
    <View style={[styles.row, { paddingBottom: 16 + bottomInset }]}>
      <TextInput
        testID="chat-input"
        multiline
        value={controller.text}
        onChangeText={(text) => controller.setText(text)}
        numberOfLines={web ? 1 : undefined}
        onContentSizeChange={web ? (event) => setWebHeight(event.nativeEvent.contentSize.height) : undefined}
        onSubmitEditing={onSend}
        placeholder={tr(l10n, 'Tell me what you think', 'Cuéntame lo que piensas', 'Conte-me o que você pensa')}
        placeholderTextColor={withOpacity(colors.isDark ? Colors.white : Colors.black, 0.45)}
        textAlignVertical="center"
        style={[
          styles.input,
          web && { height: controller.text ? Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, webHeight)) : MIN_HEIGHT },
          { color: colors.text, borderColor: colors.isDark ? withOpacity(Colors.white, 0.12) : withOpacity(Colors.black, 0.08) },
        ]}
      />
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel={tr(l10n, 'Send', 'Enviar', 'Enviar')}
        accessibilityState={{ busy: isSending, disabled: isSending }}
        disabled={isSending}
        onPress={onSend}
        style={[styles.send, diagonalGradient(gradient[0], gradient[1]), boxShadowStyle(AppTheme.tightShadow({ glow: colors.primary }))]}
      >
        {isSending ? <ActivityIndicator testID="chat-send-busy" size={18} color={Colors.white} /> : <ChatIcon name="arrowUp" size={18} color={Colors.white} />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 16, paddingRight: 16, paddingTop: 10, gap: 12 },
  input: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    borderRadius: 28,
    borderWidth: 1,
    paddingHorizontal: 16,
    // One line sits centred in the 52-pixel minimum on every platform.
    paddingVertical: 15,
    fontFamily: BODY_FONT,
    fontSize: 15,
  },
  // Centred against a one-line input.
  send: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
});
