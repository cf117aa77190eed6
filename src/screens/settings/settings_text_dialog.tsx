// A modal dialog that asks for one line of text: it answers the field's text
// on "Save", none on "Cancel" or a tap outside. Its buttons, as the page's
// other dialogs', are text buttons in the palette's colour: a filled one's
// white label is unreadable on the brighter palettes.
import { useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { ChatDialog } from '../../widgets/dialogs';

export interface TextFieldRequest {
  title: string;
  label: string;
  initial: string;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  capitalizeWords?: boolean;
}

export function SettingsTextDialog({ request, onClose, testID }: {
  request: TextFieldRequest;
  onClose: (answer: string | null) => void;
  testID: string;
}) {
  const l10n = useAppLocalizations();
  const { theme } = useActiveTheme();
  const [text, setText] = useState(request.initial);
  return (
    <ChatDialog title={request.title} testID={testID} onDismiss={() => onClose(null)}
      buttons={[
        { label: tr(l10n, 'Cancel', 'Cancelar', 'Cancelar'), onPress: () => onClose(null), testID: `${testID}-cancel` },
        { label: tr(l10n, 'Save', 'Guardar', 'Salvar'), onPress: () => onClose(text), testID: `${testID}-save` },
      ]}>
      <Text style={[styles.label, { color: theme.primary }]}>{request.label}</Text>
      <TextInput testID={`${testID}-input`} autoFocus value={text} onChangeText={setText} aria-label={request.label}
        placeholder={request.hint} placeholderTextColor={withOpacity(theme.colorScheme.onSurface, 0.5)}
        keyboardType={request.keyboardType} autoCapitalize={request.capitalizeWords ? 'words' : 'none'}
        style={[styles.input, { color: theme.colorScheme.onSurface, borderColor: theme.primary }]} />
    </ChatDialog>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 12, marginBottom: -8 },
  input: { borderBottomWidth: 2, paddingVertical: 8, fontFamily: FontFamilies.manrope, fontSize: 16 },
});
