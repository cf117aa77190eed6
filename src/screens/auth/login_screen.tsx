// The sign-in page: e-mail and password, a password-reset mail, Google, and
// the way to the sign-up page. It closes itself as soon as the session service
// reports a signed-in user, also when the session arrives later through the
// sign-in link. Its messages go to the messenger of the page that opened it
// when that page provides one, so that they outlive this page.
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppNavigator } from '../../main/navigation';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { MotionSettings } from '../../utils/motion_settings';
import { useListenable } from '../../utils/use_listenable';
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
  checkEmail,
  checkPassword,
  classifySignInFailure,
  createAccountLabel,
  errorMessage,
} from '../../widgets/auth/auth_form_rules';
import { AuthIcon } from '../../widgets/auth/auth_icons';
import type { AuthScreenService } from '../../widgets/auth/auth_screen_service';
import { FadeScaleIn, FadeSlideDown } from '../../widgets/auth/entrance';
import { PasswordField } from '../../widgets/auth/password_field';
import { usePageMessenger } from '../../widgets/snack_bar';
import { useBusyFlag } from '../../widgets/auth/use_busy_flag';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';

/** How long the message of a failed sign-in stays. */
const SIGN_IN_FAILURE_MS = 5000;

export interface LoginScreenProps {
  /**
   * Besides being called, it is read for isLoggedIn and linkError and has to notify its listeners
   * of changes: both the redraw and the self-closing depend on that.
   */
  authService: AuthScreenService;
}

/**
 * The three requests (sign-in, reset, Google) share one busy flag and one shape: turn back if
 * busy, raise the flag, await the service, show a message, lower the flag. None of them closes the
 * page; that is left to the listener, which reacts to the service's state however the session came
 * about.
 */
export function LoginScreen({ authService }: LoginScreenProps): ReactElement {
  // Redraws the page when the service changes, which is how a link error appears and goes without
  // any state here.
  useListenable(authService);
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  const colors = useAuthColors();
  // Handlers go on after their await even if the page has gone meanwhile; they ask this before
  // touching state or showing most messages.
  const mounted = useMountedRef();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null means no message. Set on submit alone, so a message stays while the user corrects the
  // field and goes with the next submit that passes the check.
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({ email: null, password: null });
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Drawing uses busy. Handlers ask busyRef, because the busy they could see is the value from the
  // render that created them and may be out of date at a second quick press.
  const { busy, busyRef, setBusy } = useBusyFlag();

  // _authListener: set once, removed with the page.
  useEffect(() => {
    // The service may notify again while the page is still mounted but already leaving. Without
    // this flag a second pop could take away the page beneath.
    let closing = false;
    const authListener = () => {
      // Notifications also come for other changes, such as a link error being set or cleared, and
      // those must not close the page.
      if (closing || !mounted.current || !authService.isLoggedIn) return;
      // Opened as the only page of its navigator, the page stays.
      if (!navigator.canPop()) return;
      closing = true;
      // The result true tells the opener that a user is signed in; the back button pops without a
      // result.
      navigator.pop(true);
    };
    authService.addListener(authListener);
    // Removal needs the same function object that was added, so the listener is created inside the
    // effect and kept for its cleanup.
    return () => authService.removeListener(authListener);
  }, [authService, navigator, mounted]);

  // Used by the footer link and by the action of a failed sign-in's message. It does not ask the
  // busy flag, so sign-up can be opened while a request is running.
  const openSignUp = useCallback(() => {
    // Sign-up's messages go to this page's messenger, so its last one stays in view here.
    void navigator.push({ name: 'signUp' }, { messenger });
  }, [navigator, messenger]);

  const signInWithEmail = async () => {
    if (busyRef.current) return;
    // Both checks run before either result is looked at, so two wrong fields show two messages at
    // once. They get the texts as typed: an e-mail of three blanks is reported as invalid, not as
    // missing.
    const checked = { email: checkEmail(l10n, email), password: checkPassword(l10n, password) };
    // Stored even when both are null, which removes the messages of an earlier attempt.
    setErrors(checked);
    if (checked.email || checked.password) return;
    const loc = l10n;
    // A new attempt makes the failure of an earlier sign-in link stale.
    if (authService.linkError != null) authService.clearLinkError();
    // Raised after the checks, so a refused form does not need to lower it. From here on the
    // finally block does that.
    setBusy(true);
    try {
      await authService.signInWithEmailPassword(email.trim().toLowerCase(), password);
      // By now the page has usually closed itself: the message is for the page
      // beneath, which sees it when it handed its messenger in.
      messenger.show(tr(loc, 'Session started.', 'Sesión iniciada.', 'Sessão iniciada.'));
    } catch (error) {
      // Unlike the success message, a failure is dropped once the page has gone: its action would
      // act for a page the user has left.
      if (mounted.current) {
        // The wording and the offer to sign up are decided separately. A text naming both an
        // unconfirmed e-mail and invalid credentials gets the confirmation message and still
        // carries the action.
        const failure = classifySignInFailure(loc, error);
        messenger.show(failure.message, {
          durationMs: SIGN_IN_FAILURE_MS,
          action: failure.offersSignUp ? { label: createAccountLabel(loc), color: colors.primary, onPress: openSignUp } : null,
        });
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Works from the sign-in form's e-mail field and skips its format check. The address is trimmed
  // but keeps its case: " Ana.Example " is sent as "Ana.Example".
  const resetPassword = async () => {
    if (busyRef.current) return;
    const loc = l10n;
    const address = email.trim();
    // Tested after trimming, so blanks alone count as empty. This returns before the busy flag is
    // raised, so there is nothing to undo.
    if (address.length === 0) {
      messenger.show(tr(loc, 'Enter your email first.', 'Escribe tu correo primero.', 'Digite seu e-mail primeiro.'));
      return;
    }
    setBusy(true);
    try {
      await authService.sendPasswordReset(address);
      if (mounted.current) {
        messenger.show(
          tr(
            loc,
            'We sent you an email to reset your password.',
            'Te enviamos un correo para recuperar tu contraseña.',
            'Enviamos um e-mail para redefinir sua senha.',
          ),
        );
      }
    } catch (error) {
      if (mounted.current) messenger.show(errorMessage(loc, error));
    } finally {
      // Runs after success and failure alike, so a failed mail does not leave the buttons blocked.
      if (mounted.current) setBusy(false);
    }
  };

  // A successful return does not mean that a user is signed in yet, so the message asks the user
  // to go on with Google. When the service later reports the session, the listener closes the
  // page.
  const signInWithGoogle = async () => {
    if (busyRef.current) return;
    const loc = l10n;
    // Cleared before the call, so the old error box goes as the attempt starts and not when it
    // ends.
    if (authService.linkError != null) authService.clearLinkError();
    setBusy(true);
    try {
      await authService.signInWithGoogle();
      if (mounted.current) {
        messenger.show(
          tr(
            loc,
            'Continue with Google to complete sign in.',
            'Continua con Google para completar el inicio de sesión.',
            'Continue com Google para completar o login.',
          ),
        );
      }
    } catch (error) {
      // An unrecognised failure is shown as the localised prefix and its text, for example "Erro:
      // boom"; no sign-up action is offered here.
      if (mounted.current) messenger.show(errorMessage(loc, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Shown as a box in the page, not as a passing message, so it has no time limit and stays until
  // the service's value is cleared.
  const linkError = authService.linkError;

  // While busy, the submit and Google buttons get null as their handler and the reset link is
  // disabled. Back and the sign-up link stay active, so the page can be left during a request; the
  // mounted checks above cover that case. The texts passed to tr are in the order English,
  // Spanish, Portuguese.
  return (
    <AuthPage testID="login-screen" onBack={() => navigator.pop()} backLabel={tr(l10n, 'Back', 'Atrás', 'Voltar')} messenger={messenger}>
      <AuthBadge label="IA TAVRO" />
      <FadeSlideDown>
        <AuthTitle text={tr(l10n, 'Secure Access', 'Acceso seguro', 'Acesso Seguro')} />
      </FadeSlideDown>
      {linkError ? (
        <View
          testID="link-error"
          style={[styles.linkError, { borderColor: withOpacity(colors.error, 0.6), backgroundColor: withOpacity(colors.error, 0.12) }]}
        >
          <AuthIcon name="alert" color={colors.error} size={20} />
          <Text style={[styles.linkErrorText, { color: colors.text }]}>{tr(l10n, 'Error: ', 'Error: ', 'Erro: ') + linkError}</Text>
        </View>
      ) : null}
      <FadeScaleIn delayMs={MotionSettings.delay(120)}>
        <AuthCard>
          <AuthTextField
            testID="login-email"
            value={email}
            onChangeText={setEmail}
            icon="mail"
            label={tr(l10n, 'Email', 'Correo Electrónico', 'E-mail')}
            error={errors.email}
            keyboardType="email-address"
          />
          <PasswordField
            testID="login-password"
            value={password}
            onChangeText={setPassword}
            label={tr(l10n, 'Password', 'Contraseña', 'Senha')}
            error={errors.password}
            hidden={passwordHidden}
            onToggleHidden={() => setPasswordHidden((h) => !h)}
          />
          <PrimaryButton
            testID="login-submit"
            busy={busy}
            onPress={busy ? null : () => void signInWithEmail()}
            label={tr(l10n, 'Enter', 'Entrar', 'Entrar')}
          />
          <Pressable testID="login-forgot" accessibilityRole="button" disabled={busy} onPress={() => void resetPassword()} style={styles.forgot}>
            <Text style={[styles.link, { color: busy ? colors.dimText : colors.primary }]}>
              {tr(l10n, 'Forgot your password?', '¿Olvidaste tu contraseña?', 'Esqueceu sua senha?')}
            </Text>
          </Pressable>
          <View style={styles.dividerRow}>
            <View style={[styles.dividerLine, { backgroundColor: colors.cardBorder }]} />
            <Text style={[styles.dividerText, { color: colors.dimText }]}>{tr(l10n, 'or continue with', 'o continúa con', 'ou continue com')}</Text>
            <View style={[styles.dividerLine, { backgroundColor: colors.cardBorder }]} />
          </View>
          <GoogleButton
            testID="login-google"
            onPress={busy ? null : () => void signInWithGoogle()}
            label={tr(l10n, 'Continue with Google', 'Continuar con Google', 'Continuar com Google')}
          />
        </AuthCard>
      </FadeScaleIn>
      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: colors.dimText }]}>
          {tr(l10n, "Don't have an account? ", '¿No tienes cuenta? ', 'Não tem uma conta? ')}
        </Text>
        <Pressable testID="login-create-account" accessibilityRole="button" onPress={openSignUp}>
          <Text style={[styles.link, { color: colors.primary }]}>{createAccountLabel(l10n)}</Text>
        </Pressable>
      </View>
    </AuthPage>
  );
}

/**
 * Holds layout and fonts; colours are added inline because they come from a hook at render time.
 * The flex on the link error's text lets a long description wrap beside the icon instead of
 * running out of the box.
 */
const styles = StyleSheet.create({
  linkError: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 14, padding: 12 },
  linkErrorText: { flex: 1, fontFamily: FontFamilies.manrope, fontSize: 14 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 4 },
  link: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 14 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 4 },
  dividerLine: { flex: 1, height: 1 },
  dividerText: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  footerText: { fontFamily: FontFamilies.manrope, fontSize: 14 },
});
