// The Notes tab's settings: whether the tasks block shows above the notes.
import type { ReactElement } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useActiveTheme } from '../../theme/theme_context';
import { BottomSheet } from '../../widgets/bottom_sheet';

/**
 * Holds no state: the switch shows `showTasks` and sends each flip to `onShowTasks`. The owner
 * must pass the new value back, or the switch returns to its old position. The change applies at
 * once, so closing the sheet has nothing to save or undo.
 */
export function NotesSettingsSheet({ showTasks, onShowTasks, onClose }: {
  showTasks: boolean;
  onShowTasks: (value: boolean) => void;
  onClose: () => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const { theme, isDark } = useActiveTheme();
  // Used twice, as the visible heading and as the sheet's label, so the two cannot differ.
  const title = tr(l10n, 'Notes Settings', 'Ajustes de Notas', 'Ajustes de Notas');
  // Shared by the heading and the row's label, so both follow the active theme.
  const color = isDark ? '#FFFFFF' : '#212121';
  return (
    <BottomSheet visible label={title} onClose={onClose} testID="notes-settings">
      <View style={styles.panel}>
        <Text style={[styles.heading, { color }]}>{title}</Text>
        <View style={styles.row}>
          <Text style={[styles.label, { color }]}>{tr(l10n, 'Show Tasks', 'Mostrar Tareas', 'Mostrar Tarefas')}</Text>
          <Switch testID="notes-show-tasks" value={showTasks} onValueChange={onShowTasks}
            trackColor={{ true: theme.primary }} thumbColor={showTasks ? theme.primary : undefined} />
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24, gap: 24 },
  heading: { fontSize: 20, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 16, fontWeight: '500' },
});
