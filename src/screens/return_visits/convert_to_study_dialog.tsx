// The "Convertir a Estudio" dialog: the new student's name, filled with the
// visit's, and a warning that the visit leaves the list.
import { type ReactElement, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FontFamilies } from '../../theme/fonts';
import { ChatDialog } from '../../widgets/dialogs';
import { DialogTextField } from './dialog_text_field';
import { useSinglePress } from '../../widgets/use_single_press';

export function ConvertToStudyDialog({ visitName, onConvert, onClose }: {
  visitName: string;
  /** Stays open when it ends without closing it: no student, or a failure. */
  onConvert: (studentName: string) => Promise<void>;
  onClose: () => void;
}): ReactElement {
  const [name, setName] = useState(visitName);
  // A second tap while the first conversion waits would make a second student.
  const convert = useSinglePress(() => onConvert(name.trim()));
  return (
    <ChatDialog title="Convertir a Estudio" testID="convert-to-study-dialog" onDismiss={onClose}
      buttons={[
        { label: 'Cancelar', onPress: onClose, testID: 'convert-to-study-cancel' },
        { label: 'Convertir', onPress: convert, filled: true, testID: 'convert-to-study-confirm' },
      ]}>
      <Text style={styles.warning}>
        Al convertir a curso bíblico, se migrará todo el historial y las notas. Esta revisita se eliminará de la lista de revisitas.
      </Text>
      <DialogTextField label="Nombre del Estudiante" testID="convert-to-study-name" autoCapitalize="words" value={name} onChangeText={setName} />
    </ChatDialog>
  );
}

const styles = StyleSheet.create({
  warning: { color: '#757575', fontSize: 13, fontFamily: FontFamilies.manrope, lineHeight: 18 },
});
