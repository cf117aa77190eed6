// The app's dialogs: a frame with a title, a body and buttons, and the rename
// and yes-or-no dialogs built on it. A tap outside the frame, or the back
// button, closes a dialog without an answer.
import { type ReactNode, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { Colors, withOpacity } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';

/** The frame on the theme's surface (the palette's in the dark theme, white in the light one). */
function useDialogColors() {
  const { theme, isDark } = useActiveTheme();
  return {
    frame: theme.colorScheme.surface,
    title: theme.colorScheme.onSurface,
    text: isDark ? withOpacity(Colors.white, 0.7) : '#616161',
    placeholder: withOpacity(isDark ? Colors.white : Colors.black, 0.5),
    primary: theme.primary,
    error: theme.colorScheme.error,
  };
}

export interface DialogButton {
  label: string;
  onPress: () => void;
  filled?: boolean;
  /** Drawn in the error colour: the button does something that cannot be undone. */
  destructive?: boolean;
  testID?: string;
}

export function ChatDialog({ title, children, buttons, onDismiss, testID }: {
  title: string;
  children?: ReactNode;
  buttons: DialogButton[];
  onDismiss: () => void;
  testID?: string;
}) {
  const colors = useDialogColors();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} aria-label={title}>
      <Pressable testID="dialog-barrier" accessibilityLabel="Dismiss" style={styles.barrier} onPress={onDismiss}>
        {/* Taps inside the frame stay there. */}
        <Pressable testID={testID} accessibilityRole="none" style={[styles.frame, { backgroundColor: colors.frame }]} onPress={() => {}}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.title }]}>
            {title}
          </Text>
          {children}
          <View style={styles.buttons}>
            {buttons.map((button) => {
              const tone = button.destructive ? colors.error : colors.primary;
              return (
                <Pressable
                  key={button.label}
                  testID={button.testID}
                  accessibilityRole="button"
                  onPress={button.onPress}
                  style={[styles.button, button.filled && { backgroundColor: tone }]}
                >
                  <Text style={[styles.buttonLabel, { color: button.filled ? Colors.white : tone }]}>{button.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The rename dialog: answers the typed text on "Save" or the keyboard's done action, none otherwise. */
export function TitleDialog({ initial, onClose }: { initial: string; onClose: (answer: string | null) => void }) {
  const l10n = useAppLocalizations();
  const colors = useDialogColors();
  const [text, setText] = useState(initial);
  const label = tr(l10n, 'Edit Title', 'Editar Título', 'Editar Título');
  return (
    <ChatDialog
      title={label}
      testID="chat-title-dialog"
      onDismiss={() => onClose(null)}
      buttons={[
        { label: tr(l10n, 'Cancel', 'Cancelar', 'Cancelar'), onPress: () => onClose(null), testID: 'chat-title-cancel' },
        { label: tr(l10n, 'Save', 'Guardar', 'Salvar'), onPress: () => onClose(text), testID: 'chat-title-save' },
      ]}
    >
      <TextInput
        testID="chat-title-input"
        autoFocus
        value={text}
        onChangeText={setText}
        placeholder={label}
        placeholderTextColor={colors.placeholder}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => onClose(text)}
        style={[styles.input, { color: colors.title, borderColor: colors.primary }]}
      />
    </ChatDialog>
  );
}

/** A yes-or-no question; dismissing it answers no. `destructive` draws the yes in the error colour. */
export function ConfirmDialog({ title, text, cancelLabel, confirmLabel, onClose, testID, filledConfirm = false, destructive = false }: {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  onClose: (yes: boolean) => void;
  testID?: string;
  filledConfirm?: boolean;
  destructive?: boolean;
}) {
  const colors = useDialogColors();
  return (
    <ChatDialog
      title={title}
      testID={testID}
      onDismiss={() => onClose(false)}
      buttons={[
        { label: cancelLabel, onPress: () => onClose(false), testID: `${testID}-cancel` },
        { label: confirmLabel, onPress: () => onClose(true), filled: filledConfirm, destructive, testID: `${testID}-confirm` },
      ]}
    >
      <Text style={[styles.text, { color: colors.text }]}>{text}</Text>
    </ChatDialog>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: withOpacity(Colors.black, 0.54) },
  frame: { width: '100%', maxWidth: 400, borderRadius: 28, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16, gap: 16 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 22 },
  text: { fontFamily: FontFamilies.manrope, fontSize: 15, lineHeight: 22 },
  input: { borderBottomWidth: 2, paddingVertical: 8, fontFamily: FontFamilies.manrope, fontSize: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  buttonLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 14 },
});
