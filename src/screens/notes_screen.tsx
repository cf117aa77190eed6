// The Notes tab: its titled page, which asks a signed-out user to sign in.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { useAppNavigator } from '../main/navigation';
import type { AuthService } from '../services/auth_service';
import type { NoteService } from '../services/note_service';
import type { TaskService } from '../services/task_service';
import { useActiveTheme } from '../theme/theme_context';
import { useListenable } from '../utils/use_listenable';
import { TAB_NOTES } from '../widgets/nav_items';
import { TabPage } from '../widgets/tab_page';
import type { TabTapNotifier } from '../widgets/tab_tap_notifier';

export interface NotesScreenProps {
  authService: AuthService;
  noteService: NoteService;
  taskService: TaskService;
  tabTapNotifier: TabTapNotifier;
}

export function NotesScreen({ authService, tabTapNotifier }: NotesScreenProps): ReactElement {
  useListenable(authService);
  const l10n = useAppLocalizations();
  const { theme } = useActiveTheme();
  const navigator = useAppNavigator();
  const signIn = () => void navigator.push({ name: 'login' });
  return (
    <TabPage tabIndex={TAB_NOTES} tabTapNotifier={tabTapNotifier} title={tr(l10n, 'Notes', 'Notas', 'Notas')}
      testID="notes-screen">
      {authService.isLoggedIn ? null : (
        <View style={styles.prompt} testID="notes-sign-in-prompt">
          <Text style={[styles.promptTitle, { color: theme.colorScheme.onSurface, fontFamily: theme.textTheme.titleLarge.fontFamily }]}>
            {tr(l10n, 'Secure Access', 'Acceso seguro', 'Acesso Seguro')}
          </Text>
          <Pressable testID="notes-sign-in" accessibilityRole="button" onPress={signIn}
            style={[styles.button, { backgroundColor: theme.primary }]}>
            <Text style={[styles.buttonLabel, { color: theme.colorScheme.onPrimary, fontFamily: theme.textTheme.titleMedium.fontFamily }]}>
              {tr(l10n, 'Log In', 'Iniciar sesión', 'Entrar')}
            </Text>
          </Pressable>
        </View>
      )}
    </TabPage>
  );
}

const styles = StyleSheet.create({
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  promptTitle: { fontSize: 20, fontWeight: '700' },
  button: { borderRadius: 24, paddingHorizontal: 32, paddingVertical: 14, elevation: 2 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
