// The frame and the parts shared by the sign-in and sign-up pages. Both are
// always drawn in the palette's dark colours with white texts, whatever the
// theme mode.
import { type ReactNode, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, boxShadowStyle } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { AuthIcon, type AuthIconName } from './auth_icons';
import { backgroundImage } from '../background_image';
import { type SnackBarMessenger, SnackBarHost } from '../snack_bar';

export const AUTH_CONTENT_MAX_WIDTH = 420;
export const AUTH_BUTTON_HEIGHT = 54;

export interface AuthColors {
  primary: string;
  secondary: string;
  background: string;
  surface: string;
  card: string;
  cardBorder: string;
  field: string;
  text: string;
  dimText: string;
  error: string;
}

export function useAuthColors(): AuthColors {
  const { palette } = useActiveTheme();
  return useMemo(() => {
    const dark = AppTheme.darkTheme(palette);
    return {
      primary: dark.primary,
      secondary: dark.colorScheme.secondary,
      background: palette.background,
      surface: palette.surface,
      card: withOpacity(palette.surface, 0.86),
      cardBorder: withOpacity(palette.surfaceHighlight, 0.9),
      field: withOpacity(palette.surfaceHighlight, 0.55),
      text: Colors.white,
      dimText: withOpacity(Colors.white, 0.62),
      error: dark.colorScheme.error,
    };
  }, [palette]);
}

function glow(color: string): ViewStyle {
  return backgroundImage(`radial-gradient(circle, ${withOpacity(color, 0.3)} 0%, ${withOpacity(color, 0)} 70%)`);
}

export interface AuthPageProps {
  onBack: () => void;
  backLabel: string;
  messenger: SnackBarMessenger;
  testID?: string;
  children: ReactNode;
}

/** Backdrop, a transparent bar with the back arrow over the body, and centred scrolling content. */
export function AuthPage({ onBack, backLabel, messenger, testID, children }: AuthPageProps) {
  const colors = useAuthColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[
        styles.page,
        { backgroundColor: colors.background },
        backgroundImage(`linear-gradient(180deg, ${colors.background} 0%, ${colors.surface} 100%)`),
      ]}
    >
      <View pointerEvents="none" style={[styles.glowTop, glow(colors.primary)]} />
      <View pointerEvents="none" style={[styles.glowBottom, glow(colors.secondary)]} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 64, paddingBottom: insets.bottom + 32 }]}
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={backLabel} testID="auth-back" hitSlop={8} onPress={onBack} style={styles.backButton}>
          <AuthIcon name="back" color={colors.text} />
        </Pressable>
      </View>
      <SnackBarHost messenger={messenger} />
    </View>
  );
}

export function AuthCard({ children }: { children: ReactNode }) {
  const colors = useAuthColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.cardBorder }, boxShadowStyle(AppTheme.softShadow(colors.primary))]}>
      {children}
    </View>
  );
}

export function AuthBadge({ label }: { label: string }) {
  const colors = useAuthColors();
  return (
    <View style={[styles.badge, { borderColor: withOpacity(colors.primary, 0.5), backgroundColor: withOpacity(colors.primary, 0.14) }]}>
      <Text style={[styles.badgeText, { color: colors.primary }]}>{label}</Text>
    </View>
  );
}

export interface AuthTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  icon: AuthIconName;
  label: string;
  /** The field check's message, shown under the field; none while it passes. */
  error: string | null;
  keyboardType?: KeyboardTypeOptions;
  obscureText?: boolean;
  suffixIcon?: ReactNode;
  testID?: string;
}

/** A filled field with the icon in the primary colour, 16-pixel corners and a primary border while focused. */
export function AuthTextField({ value, onChangeText, icon, label, error, keyboardType, obscureText = false, suffixIcon, testID }: AuthTextFieldProps) {
  const colors = useAuthColors();
  const [focused, setFocused] = useState(false);
  const borderColor = error ? colors.error : focused ? colors.primary : 'transparent';
  return (
    <View style={styles.fieldBlock}>
      <View style={[styles.field, { backgroundColor: colors.field, borderColor }]}>
        <AuthIcon name={icon} color={colors.primary} />
        <View style={styles.fieldBody}>
          <Text style={[styles.fieldLabel, { color: focused ? colors.primary : colors.dimText }]}>{label}</Text>
          <TextInput
            testID={testID}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            keyboardType={keyboardType}
            secureTextEntry={obscureText}
            autoCapitalize={keyboardType === 'email-address' || obscureText ? 'none' : 'words'}
            autoCorrect={false}
            placeholderTextColor={colors.dimText}
            style={[styles.input, { color: colors.text }]}
          />
        </View>
        {suffixIcon}
      </View>
      {error ? <Text style={[styles.fieldError, { color: colors.error }]}>{error}</Text> : null}
    </View>
  );
}

/** The eye at the end of a password field: crossed while the text is hidden. */
export function PasswordEye({ hidden, onToggle, label, testID }: { hidden: boolean; onToggle: () => void; label: string; testID?: string }) {
  const colors = useAuthColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} hitSlop={8} onPress={onToggle}>
      <AuthIcon name={hidden ? 'eyeOff' : 'eye'} color={colors.dimText} />
    </Pressable>
  );
}

export interface PrimaryButtonProps {
  busy: boolean;
  /** None while busy: the button is then disabled. */
  onPress: (() => void) | null;
  label: string;
  testID?: string;
}

export function PrimaryButton({ busy, onPress, label, testID }: PrimaryButtonProps) {
  const colors = useAuthColors();
  const disabled = onPress == null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress ?? undefined}
      style={[
        styles.button,
        { backgroundColor: disabled ? withOpacity(colors.primary, 0.5) : colors.primary },
        boxShadowStyle(disabled ? [] : AppTheme.tightShadow({ glow: colors.primary })),
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={testID ? `${testID}-progress` : undefined} size="small" color={Colors.white} />
      ) : (
        <Text style={[styles.buttonText, { color: Colors.white }]}>{label}</Text>
      )}
    </Pressable>
  );
}

export function GoogleButton({ onPress, label, testID }: { onPress: (() => void) | null; label: string; testID?: string }) {
  const colors = useAuthColors();
  const disabled = onPress == null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress ?? undefined}
      style={[styles.button, styles.outlined, { borderColor: colors.cardBorder, opacity: disabled ? 0.5 : 1 }]}
    >
      <AuthIcon name="google" color={colors.text} size={20} />
      <Text style={[styles.buttonText, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

export function AuthTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  glowTop: { position: 'absolute', top: -120, left: -120, width: 360, height: 360, borderRadius: 180 },
  glowBottom: { position: 'absolute', bottom: -140, right: -140, width: 380, height: 380, borderRadius: 190 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: AUTH_CONTENT_MAX_WIDTH, gap: 20 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  backButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 24, borderWidth: 1, padding: 22, gap: 14 },
  badge: { alignSelf: 'center', borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 5 },
  badgeText: { fontFamily: FontFamilies.interBold, fontWeight: '700', fontSize: 11, letterSpacing: 1.6 },
  title: {
    color: Colors.white,
    textAlign: 'center',
    fontFamily: FontFamilies.libreBaskervilleBold,
    fontWeight: '700',
    fontSize: 30,
  },
  fieldBlock: { gap: 6 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, borderWidth: 1.5, paddingHorizontal: 14, paddingVertical: 8 },
  fieldBody: { flex: 1 },
  fieldLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 12 },
  input: { fontFamily: FontFamilies.manrope, fontSize: 16, paddingVertical: 4, paddingHorizontal: 0 },
  fieldError: { fontFamily: FontFamilies.manrope, fontSize: 12, paddingHorizontal: 14 },
  button: { height: AUTH_BUTTON_HEIGHT, borderRadius: 16, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 10 },
  outlined: { backgroundColor: 'transparent', borderWidth: 1.5 },
  buttonText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
});
