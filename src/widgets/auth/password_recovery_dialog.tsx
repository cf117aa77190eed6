// The one dialog that a password-recovery link opens: it asks for the new
// password while the session service waits for it. Mounted once, above the
// navigator, it shows itself only then.
import { type ReactElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useListenable } from '../../utils/use_listenable';
import { AuthCard, PrimaryButton, useAuthColors } from './auth_form';
import { checkPassword, errorMessage } from './auth_form_rules';
import type { AuthScreenService } from './auth_screen_service';
import { PasswordField } from './password_field';
import { useBusyFlag } from './use_busy_flag';
import { useMountedRef } from './use_mounted_ref';

export interface PasswordRecoveryDialogProps {
  authService: AuthScreenService;
}

export function PasswordRecoveryDialog({ authService }: PasswordRecoveryDialogProps): ReactElement {
  useListenable(authService);
  const l10n = useAppLocalizations();
  const colors = useAuthColors();
  const mounted = useMountedRef();
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const { busy, busyRef, setBusy } = useBusyFlag();

  const save = async () => {
    if (busyRef.current) return;
    const checked = checkPassword(l10n, password);
    setFieldError(checked);
    if (checked) return;
    const loc = l10n;
    setFailure(null);
    setBusy(true);
    try {
      await authService.completePasswordRecovery(password);
      // The password must not linger in memory once it is set.
      if (mounted.current) setPassword('');
    } catch (error) {
      if (mounted.current) setFailure(errorMessage(loc, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Giving up signs the recovery session out, so that nobody stays signed in without a password.
  const cancel = async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await authService.cancelPasswordRecovery();
      if (mounted.current) {
        setPassword('');
        setFieldError(null);
        setFailure(null);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Modal visible={authService.passwordRecoveryPending} transparent animationType="fade" onRequestClose={() => void cancel()}>
      <View testID="password-recovery-dialog" style={styles.scrim}>
        <View style={styles.box}>
          <AuthCard>
            <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
              {tr(l10n, 'Set a new password', 'Establece una nueva contraseña', 'Defina uma nova senha')}
            </Text>
            <Text style={[styles.body, { color: colors.dimText }]}>
              {tr(l10n, 'Enter the new password for your account.', 'Escribe la nueva contraseña de tu cuenta.', 'Digite a nova senha da sua conta.')}
            </Text>
            <PasswordField
              testID="recovery-password"
              value={password}
              onChangeText={setPassword}
              label={tr(l10n, 'New password', 'Nueva contraseña', 'Nova senha')}
              error={fieldError}
              hidden={hidden}
              onToggleHidden={() => setHidden((h) => !h)}
            />
            {failure ? (
              <Text testID="recovery-failure" style={[styles.failure, { color: colors.error, backgroundColor: withOpacity(colors.error, 0.12) }]}>
                {failure}
              </Text>
            ) : null}
            <PrimaryButton
              testID="recovery-save"
              busy={busy}
              onPress={busy ? null : () => void save()}
              label={tr(l10n, 'Save password', 'Guardar contraseña', 'Salvar senha')}
            />
            <Pressable testID="recovery-cancel" accessibilityRole="button" disabled={busy} onPress={() => void cancel()} style={styles.cancel}>
              <Text style={[styles.cancelText, { color: busy ? colors.dimText : colors.primary }]}>{tr(l10n, 'Cancel', 'Cancelar', 'Cancelar')}</Text>
            </Pressable>
          </AuthCard>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', justifyContent: 'center', alignItems: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 420 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 20 },
  body: { fontFamily: FontFamilies.manrope, fontSize: 14 },
  failure: { fontFamily: FontFamilies.manrope, fontSize: 13, borderRadius: 12, padding: 10 },
  cancel: { alignSelf: 'center', paddingVertical: 6 },
  cancelText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 14 },
});
