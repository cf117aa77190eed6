// A dialog of the return-visit page that edits fields: its content scrolls,
// and "Guardar" ignores presses while its first one still waits.
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ChatDialog } from '../../widgets/dialogs';
import { useSinglePress } from '../../widgets/use_single_press';

export function FormDialog({ title, testID, onSave, onClose, children }: {
  title: string;
  /** Also the start of its buttons' ids: `${testID}-cancel`, `${testID}-save`. */
  testID: string;
  onSave: () => Promise<void>;
  onClose: () => void;
  children: ReactNode;
}): ReactElement {
  const save = useSinglePress(onSave);
  return (
    <ChatDialog title={title} testID={`${testID}-dialog`} onDismiss={onClose}
      buttons={[
        { label: 'Cancelar', onPress: onClose, testID: `${testID}-cancel` },
        { label: 'Guardar', onPress: save, filled: true, testID: `${testID}-save` },
      ]}>
      <ScrollView style={styles.content} contentContainerStyle={styles.gap}>
        {children}
      </ScrollView>
    </ChatDialog>
  );
}

const styles = StyleSheet.create({
  content: { maxHeight: 420 },
  gap: { gap: 12 },
});
