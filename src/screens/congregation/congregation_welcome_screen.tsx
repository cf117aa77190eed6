// What the congregation tab shows to a user without a congregation: a short
// welcome and the two ways in, joining with a code or creating one. Each
// opens its screen over the tab; a join or create that succeeded is reported.
import { type ReactElement, Suspense, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CongregationService } from '../../services/congregation_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { lazyExport } from '../../utils/lazy_export';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';
import { TAB_CONGREGATION } from '../../widgets/nav_items';
import { TabPage } from '../../widgets/tab_page';
import type { TabTapNotifier } from '../../widgets/tab_tap_notifier';

// Opened over the page only on demand, and shared with the other entry point: chunks of their own.
const CreateCongregationScreen = lazyExport(() => import('./create_congregation_screen'), 'CreateCongregationScreen');
const JoinCongregationScreen = lazyExport(() => import('./join_congregation_screen'), 'JoinCongregationScreen');

export interface CongregationWelcomeScreenProps {
  congregationService: CongregationService;
  onCongregationJoined: () => void;
  tabTapNotifier: TabTapNotifier;
  /**
   * Told when a join or create screen opens and closes: a join makes the
   * congregation current before its screen closes, and the screen must stay.
   */
  onEntryOpenChange?: (open: boolean) => void;
}

type Entry = 'join' | 'create';

function WelcomeButton({ icon, label, filled, onPress, testID }: {
  icon: MinistryIconName;
  label: string;
  filled: boolean;
  onPress: () => void;
  testID: string;
}): ReactElement {
  const { theme } = useActiveTheme();
  const ink = filled ? Colors.white : theme.primary;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}
      style={[styles.button, filled ? { backgroundColor: theme.primary } : { borderColor: theme.primary, borderWidth: 1 }]}>
      <MinistryIcon name={icon} color={ink} size={20} />
      <Text style={[styles.buttonLabel, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

export function CongregationWelcomeScreen({
  congregationService, onCongregationJoined, tabTapNotifier, onEntryOpenChange,
}: CongregationWelcomeScreenProps): ReactElement {
  const { theme, isDark } = useActiveTheme();
  const [open, setOpenState] = useState<Entry | null>(null);
  const setOpen = (entry: Entry | null) => {
    setOpenState(entry);
    onEntryOpenChange?.(entry != null);
  };
  const closeWith = (done: boolean) => {
    setOpen(null);
    if (done) onCongregationJoined();
  };
  // These texts are Spanish in every language.
  return (
    <TabPage tabIndex={TAB_CONGREGATION} tabTapNotifier={tabTapNotifier} title="Mi Congregación" testID="congregation-welcome">
      <View style={styles.column}>
        <MinistryIcon name="people" color={theme.primary} size={80} />
        <Text style={[styles.heading, { color: theme.colorScheme.onSurface }]}>Bienvenido a Mi Congregación</Text>
        <Text style={[styles.line, { color: withOpacity(isDark ? Colors.white : Colors.black, 0.55) }]}>
          Organiza tus reuniones, asignaciones e informes de servicio de manera centralizada.
        </Text>
        <WelcomeButton icon="login" label="Unirme a una Congregación" filled onPress={() => setOpen('join')} testID="welcome-join" />
        <WelcomeButton icon="plus" label="Crear nueva Congregación" filled={false} onPress={() => setOpen('create')} testID="welcome-create" />
      </View>
      <Suspense fallback={null}>
        {open === 'join' ? <JoinCongregationScreen congregationService={congregationService} onClose={closeWith} /> : null}
        {open === 'create' ? <CreateCongregationScreen congregationService={congregationService} onClose={closeWith} /> : null}
      </Suspense>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 24 },
  heading: { textAlign: 'center', fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 24 },
  line: { textAlign: 'center', fontFamily: FontFamilies.manrope, fontSize: 15, lineHeight: 22, marginBottom: 16 },
  button: {
    alignSelf: 'stretch', minHeight: 48, borderRadius: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8,
    paddingHorizontal: 24,
  },
  buttonLabel: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
});
