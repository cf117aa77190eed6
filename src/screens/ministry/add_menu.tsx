// The Ministry tab's add menu: what the user can add from the tab. Its texts
// are Spanish in every language.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';

/**
 * Shows a bottom sheet with three choices and reports the chosen one to its parent through a
 * callback. It holds no state: the parent decides through the visible flag when the sheet shows,
 * and has to clear that flag when onClose is called. Each row gets a handler that first calls
 * onClose and then the row's own action, so an action starts after the parent was told to close
 * the menu. The rows share one component and differ in icon, texts, tint and handler.
 */
export interface AddMenuProps {
  visible: boolean;
  onClose: () => void;
  /** Records the current day: the menu has closed already. */
  onRecordActivity: () => void;
  /** Adds a return visit: the menu has closed already. */
  onNewReturnVisit: () => void;
  /** Adds a Bible course: the menu has closed already. */
  onNewBibleCourse: () => void;
}

export function AddMenu({ visible, onClose, onRecordActivity, onNewReturnVisit, onNewBibleCourse }: AddMenuProps): ReactElement {
  // Returns a new handler instead of running anything during render. The order matters: the
  // callbacks of the props count on the menu being closed already. Both calls run in the same
  // press without waiting, so a closing animation may still be under way when the action starts.
  const closeThen = (action: () => void) => () => {
    onClose();
    action();
  };
  const colors = useMinistryColors();
  const { isDark } = useActiveTheme();
  return (
    <BottomSheet visible={visible} label="Agregar" onClose={onClose} testID="ministry-add-menu">
      <View style={styles.menu}>
        <View style={styles.header}>
          <MinistryIcon name="plusCircle" color={colors.primary} />
          <Text accessibilityRole="header" style={[styles.title, { color: colors.strongText }]}>Agregar</Text>
        </View>
        <AddMenuOption icon="timer" title="Registrar Actividad" subtitle="Horas, minutos y notas" color={colors.primary}
          isDark={isDark} testID="ministry-add-activity" onTap={closeThen(onRecordActivity)} />
        <AddMenuOption icon="people" title="Nueva Revisita" subtitle="Nombre, dirección, ubicación" color={colors.accent}
          isDark={isDark} testID="ministry-add-return-visit" onTap={closeThen(onNewReturnVisit)} />
        <AddMenuOption icon="book" title="Nuevo Curso Bíblico" subtitle="Estudiante de la Biblia" color={colors.secondary}
          isDark={isDark} testID="ministry-add-bible-course" onTap={closeThen(onNewBibleCourse)} />
      </View>
    </BottomSheet>
  );
}

/**
 * The color is one base tint from which the row derives its background, its badge and its icon, so
 * a row is recoloured in one place. The theme flag comes from the menu, which reads it once for
 * the three rows.
 */
interface AddMenuOptionProps {
  icon: MinistryIconName;
  title: string;
  subtitle: string;
  color: string;
  isDark: boolean;
  onTap: () => void;
  testID?: string;
}

/**
 * Layers a single tint at three strengths: full for the icon, 15 % for the badge behind it, and 8
 * % in the dark theme or 5 % in the light one for the whole row. Title, subtitle and arrow take
 * the neutral text colours instead. The whole row is the press target, the arrow being mere
 * decoration.
 */
function AddMenuOption({ icon, title, subtitle, color, isDark, onTap, testID }: AddMenuOptionProps): ReactElement {
  const colors = useMinistryColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap}
      style={[styles.option, { backgroundColor: withOpacity(color, isDark ? 0.08 : 0.05) }]}>
      <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.15) }]}>
        <MinistryIcon name={icon} color={color} size={22} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.optionTitle, { color: colors.strongText }]}>{title}</Text>
        <Text style={[styles.optionSubtitle, { color: colors.softText }]}>{subtitle}</Text>
      </View>
      <MinistryIcon name="arrowForward" color={colors.softText} size={20} />
    </Pressable>
  );
}

/**
 * The texts column takes the width left between badge and arrow, which keeps the arrow at the
 * right edge and makes long texts wrap inside the row.
 */
const styles = StyleSheet.create({
  menu: { gap: 12, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 20 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, borderRadius: 18 },
  badge: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  optionTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  optionSubtitle: { fontFamily: FontFamilies.manrope, fontSize: 13 },
});
