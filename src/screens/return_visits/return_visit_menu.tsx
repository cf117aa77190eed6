// The return-visit page's app-bar menu: a button that opens a short sheet of
// the visit's actions (edit, convert into a Bible student, delete).
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';

/**
 * One row of the sheet. The testID also serves as the React key, so it has to differ between
 * entries; destructive switches the row to the theme's error colour.
 */
interface MenuEntry {
  label: string;
  icon: MinistryIconName;
  onPress: () => void;
  testID: string;
  destructive?: boolean;
}

/**
 * Keeps just the open state and leaves the actions to the caller. Choosing delete calls onDelete
 * straight away, with no question asked here, so a confirmation has to come from the page that
 * passes the callback.
 */
export function ReturnVisitMenu({ onEdit, onConvert, onDelete, iconColor }: {
  onEdit: () => void;
  onConvert: () => void;
  onDelete: () => void;
  iconColor: string;
}): ReactElement {
  const [open, setOpen] = useState(false);
  const { theme } = useActiveTheme();
  const colors = useMinistryColors();
  // The array order is the order on screen. The list is rebuilt on each render, so its entries
  // hold the callbacks passed most recently.
  const entries: MenuEntry[] = [
    { label: 'Editar', icon: 'edit', onPress: onEdit, testID: 'return-visit-menu-edit' },
    { label: 'Convertir a Estudio', icon: 'school', onPress: onConvert, testID: 'return-visit-menu-convert' },
    { label: 'Eliminar', icon: 'delete', onPress: onDelete, testID: 'return-visit-menu-delete', destructive: true },
  ];
  // The sheet closes before the chosen dialog opens, so the two never stack.
  const choose = (entry: MenuEntry) => {
    setOpen(false);
    entry.onPress();
  };
  // Closing the sheet through its own onClose resets the open state and runs no action; an action
  // runs only through choose.
  return (
    <>
      <Pressable testID="return-visit-menu" accessibilityRole="button" accessibilityLabel="Más opciones" hitSlop={8}
        onPress={() => setOpen(true)} style={styles.button}>
        <MinistryIcon name="moreVert" color={iconColor} />
      </Pressable>
      <BottomSheet visible={open} label="Opciones de la revisita" onClose={() => setOpen(false)} testID="return-visit-menu-sheet">
        <View style={styles.list}>
          {entries.map((entry) => {
            // One tone colours both the icon and the label, so that a destructive row stands out
            // as a whole.
            const tone = entry.destructive ? theme.colorScheme.error : colors.strongText;
            return (
              <Pressable key={entry.testID} testID={entry.testID} accessibilityRole="menuitem" onPress={() => choose(entry)}
                style={styles.entry}>
                <MinistryIcon name={entry.icon} color={tone} />
                <Text style={[styles.label, { color: tone }]}>{entry.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, borderRadius: 20 },
  list: { paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 14 },
  label: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 16 },
});
