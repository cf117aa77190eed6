// The sign-up page: name, e-mail, gender and password, or Google instead. It
// closes itself after a registration or once the Google sign-in has started.
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppNavigator } from '../../main/navigation';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { MotionSettings } from '../../utils/motion_settings';
import {
  AuthBadge,
  AuthCard,
  AuthPage,
  AuthTextField,
  AuthTitle,
  GoogleButton,
  PrimaryButton,
  useAuthColors,
} from '../../widgets/auth/auth_form';
import {
  checkConfirmation,
  checkEmail,
  checkName,
  checkPassword,
  confirmEmailMessage,
  createAccountLabel,
  errorMessage,
} from '../../widgets/auth/auth_form_rules';
import type { AuthScreenService } from '../../widgets/auth/auth_screen_service';
import { FadeIn, FadeScaleIn, FadeSlideDown } from '../../widgets/auth/entrance';
import { PasswordField } from '../../widgets/auth/password_field';
import { usePageMessenger } from '../../widgets/snack_bar';
import { useBusyFlag } from '../../widgets/auth/use_busy_flag';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';

/** The values that the profile stores. */
export type Gender = 'male' | 'female';

/**
 * Both ways of making an account go through this one service. signUp answers whether the
 * confirmation message has to be shown; for signInWithGoogle only success or failure matters here.
 * A rejection of either becomes a message on the page.
 */
export interface SignUpScreenProps {
  authService: AuthScreenService;
}

/**
 * Null means that the field passed its check; a string is the text handed to that field's error
 * prop.
 */
interface FieldErrors {
  name: string | null;
  email: string | null;
  password: string | null;
  confirmation: string | null;
}

/**
 * The state before the first submit. The object is shared and is not modified: signUp replaces the
 * whole record instead of changing single fields.
 */
const NO_ERRORS: FieldErrors = { name: null, email: null, password: null, confirmation: null };

/**
 * Holds no state of its own: the gender prop decides which tile is marked, and a press only
 * reports the tile's value to the parent. Since the prop cannot be null, one tile is marked from
 * the start.
 */
function GenderSelector({ l10n, gender, onChoose }: { l10n: AppLocalizations; gender: Gender; onChoose: (g: Gender) => void }) {
  const colors = useAuthColors();
  // The first item of each pair is the value sent with the registration and must stay the same in
  // every language; only the second, the label, is translated.
  const tiles: [Gender, string][] = [
    ['male', tr(l10n, 'Brother', 'Hermano', 'Irmão')],
    ['female', tr(l10n, 'Sister', 'Hermana', 'Irmã')],
  ];
  return (
    <View style={styles.genderBlock}>
      <Text style={[styles.genderLabel, { color: colors.dimText }]}>{tr(l10n, 'Gender', 'Sexo', 'Sexo')}</Text>
      <View style={styles.genderRow}>
        {tiles.map(([value, label]) => {
          const chosen = value === gender;
          return (
            <Pressable
              key={value}
              testID={`gender-${value}`}
              accessibilityRole="radio"
              aria-checked={chosen}
              onPress={() => onChoose(value)}
              style={[
                styles.genderTile,
                chosen
                  ? { backgroundColor: withOpacity(colors.primary, 0.2), borderColor: colors.primary }
                  : { backgroundColor: colors.field, borderColor: 'transparent' },
              ]}
            >
              <Text style={[styles.genderText, { color: chosen ? Colors.white : colors.dimText }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Two handlers, signUp and signInWithGoogle, share one busy flag, so that only one request is
 * meant to run at a time. Both pop the page with true on success and stay on it with a message on
 * failure.
 */
export function SignUpScreen({ authService }: SignUpScreenProps): ReactElement {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  // Both requests can outlast the page, so the code after each await asks this ref before it
  // touches the messenger, the navigator or the state.
  const mounted = useMountedRef();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Only signUp writes this. Typing does not clear a message; it stays under its field until the
  // next submit checks again.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // A preselected value means that signUp needs no check for a missing gender.
  const [gender, setGender] = useState<Gender>('male');
  // The buttons are drawn from busy, while the handlers read busyRef: a handler closure keeps the
  // busy value of its own render, but the ref is read at the moment of the press.
  const { busy, busyRef, setBusy } = useBusyFlag();

  // Runs in a fixed order: field checks, password comparison, request, then message and pop. The
  // returns before setBusy(true) leave no flag behind to be reset.
  const signUp = async () => {
    if (busyRef.current) return;
    // All four checks run before any return, so several wrong fields show their messages after a
    // single press.
    const checked: FieldErrors = {
      name: checkName(l10n, name),
      email: checkEmail(l10n, email),
      password: checkPassword(l10n, password),
      confirmation: checkConfirmation(l10n, confirmation),
    };
    // Also needed when all results are null, because that is what removes the messages of an
    // earlier attempt.
    setErrors(checked);
    if (checked.name || checked.email || checked.password || checked.confirmation) return;
    const loc = l10n;
    // The comparison is exact and untrimmed: "abc123 " and "abc123" differ. checkConfirmation
    // receives only the second entry, so the mismatch has to be found here, and it appears as a
    // page message, not under a field.
    if (password !== confirmation) {
      messenger.show(tr(loc, 'Passwords do not match', 'Las contraseñas no coinciden', 'As senhas não coincidem'));
      return;
    }
    setBusy(true);
    try {
      const confirmationPending = await authService.signUp(email.trim().toLowerCase(), gender, name.trim(), password);
      // If the user has already left, a pop here would act on whichever page is now on top. The
      // finally block still runs after this return.
      if (!mounted.current) return;
      if (confirmationPending) messenger.show(confirmEmailMessage(loc));
      // True tells the opener that the sign-up went through; the back button pops without a value.
      navigator.pop(true);
    } catch (error) {
      // The page stays open with the typed values still in state, so the user can correct them and
      // try again.
      if (mounted.current) messenger.show(errorMessage(loc, error));
    } finally {
      // Reached after success, failure and the early return alike; without it a failed request
      // would leave both buttons disabled.
      if (mounted.current) setBusy(false);
    }
  };

  // Ignores the form completely: no field is checked or sent, so it works with everything left
  // empty.
  const signInWithGoogle = async () => {
    if (busyRef.current) return;
    const loc = l10n;
    setBusy(true);
    try {
      await authService.signInWithGoogle();
      if (mounted.current) navigator.pop(true);
    } catch (error) {
      if (mounted.current) messenger.show(errorMessage(loc, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // A hook may sit below the handlers because no return of the component comes before it, so the
  // hook order is the same in every render.
  const colors = useAuthColors();
  return (
    <AuthPage testID="sign-up-screen" onBack={() => navigator.pop()} backLabel={tr(l10n, 'Back', 'Atrás', 'Voltar')} messenger={messenger}>
      <AuthBadge label={tr(l10n, 'NEW ACCOUNT', 'NUEVA CUENTA', 'NOVA CONTA')} />
      <FadeSlideDown>
        <AuthTitle text={tr(l10n, 'Create your profile', 'Crea tu perfil', 'Crie seu perfil')} />
      </FadeSlideDown>
      <FadeIn delayMs={MotionSettings.delay(80)}>
        <Text style={[styles.subtitle, { color: colors.dimText }]}>{tr(l10n, 'Only takes a minute', 'Solo toma un minuto', 'Leva apenas um minuto')}</Text>
      </FadeIn>
      <FadeScaleIn delayMs={MotionSettings.delay(120)}>
        <AuthCard>
          <AuthTextField testID="sign-up-name" value={name} onChangeText={setName} icon="person" label={tr(l10n, 'Name', 'Nombre', 'Nome')} error={errors.name} />
          <AuthTextField
            testID="sign-up-email"
            value={email}
            onChangeText={setEmail}
            icon="mail"
            label={tr(l10n, 'Email', 'Correo Electrónico', 'E-mail')}
            error={errors.email}
            keyboardType="email-address"
          />
          <GenderSelector l10n={l10n} gender={gender} onChoose={setGender} />
          <PasswordField
            testID="sign-up-password"
            value={password}
            onChangeText={setPassword}
            label={tr(l10n, 'Password', 'Contraseña', 'Senha')}
            error={errors.password}
            hidden={passwordHidden}
            onToggleHidden={() => setPasswordHidden((h) => !h)}
          />
          <PasswordField
            testID="sign-up-confirmation"
            value={confirmation}
            onChangeText={setConfirmation}
            label={tr(l10n, 'Confirm Password', 'Confirmar contraseña', 'Confirmar Senha')}
            error={errors.confirmation}
            hidden={confirmationHidden}
            onToggleHidden={() => setConfirmationHidden((h) => !h)}
          />
          <PrimaryButton testID="sign-up-submit" busy={busy} onPress={busy ? null : () => void signUp()} label={createAccountLabel(l10n)} />
          <GoogleButton
            testID="sign-up-google"
            onPress={busy ? null : () => void signInWithGoogle()}
            label={tr(l10n, 'Sign up with Google', 'Registrarme con Google', 'Cadastrar com Google')}
          />
        </AuthCard>
      </FadeScaleIn>
    </AuthPage>
  );
}

/**
 * Each gender tile keeps its 1.5 border even when unselected, where it is merely transparent, so
 * choosing a tile does not change its layout. The subtitle's negative margin draws it closer to
 * the title.
 */
const styles = StyleSheet.create({
  subtitle: { textAlign: 'center', fontFamily: FontFamilies.manrope, fontSize: 15, marginTop: -10 },
  genderBlock: { gap: 8 },
  genderLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 12, paddingHorizontal: 4 },
  genderRow: { flexDirection: 'row', gap: 12 },
  genderTile: { flex: 1, height: 48, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  genderText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
});
