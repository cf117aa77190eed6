// The customiser's name and gender, saved to the profile: the name after a
// pause in typing, the gender at once, put back when its save fails.
import { type ReactElement, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { UserProfile } from '../../models/user_profile';
import type { AuthService } from '../../services/auth_service';
import { describeError } from '../../services/backend_answer';
import { Colors, withOpacity } from '../../theme/colors';
import { useActiveTheme } from '../../theme/theme_context';
import { TextChip } from './home_customizer_appearance';
import type { NameSaver } from './home_customizer_logic';

/**
 * Narrowed to the two members the customiser uses, so any object with a matching `currentUser` and
 * `updateUserProfile` fits, not just the full service.
 */
export type CustomizerAuthService = Pick<AuthService, 'currentUser' | 'updateUserProfile'>;

export interface ProfileBlockProps {
  profile: UserProfile;
  authService: CustomizerAuthService;
  /**
   * The sheet's body creates this and passes it in, so a name still waiting for its timer belongs
   * to the sheet, which flushes it on unmount; this block just schedules.
   */
  nameSaver: NameSaver;
}

export function ProfileBlock({ profile, authService, nameSaver }: ProfileBlockProps): ReactElement {
  const l10n = useAppLocalizations();
  const { isDark } = useActiveTheme();
  // The profile seeds the field and the chips on the first render alone. A later `profile` prop
  // does not replace what the user has typed or chosen.
  const [name, setName] = useState(profile.name);
  const [gender, setGender] = useState<string | null>(profile.gender);
  const [error, setError] = useState<string | null>(null);
  const textColor = isDark ? Colors.white : withOpacity(Colors.black, 0.87);

  const chooseGender = async (value: string) => {
    // Tapping the chip already chosen sends nothing and leaves an earlier error message in place.
    if (gender === value) return;
    // Kept before the optimistic change below, because the catch needs it: with 'male' shown and
    // 'female' tapped, a failed save puts 'male' back.
    const before = gender;
    setGender(value);
    setError(null);
    try {
      // The update carries the gender alone; the name travels separately through the saver, so
      // neither save waits for the other.
      await authService.updateUserProfile({ gender: value });
    } catch (failure) {
      // The stored profile kept the old gender: so does the chip.
      setGender(before);
      setError(`Error: ${describeError(failure)}`);
    }
  };

  return (
    <View>
      <Text style={[styles.heading, { color: textColor }]}>{tr(l10n, 'Your Name', 'Tu nombre', 'Seu Nome')}</Text>
      <TextInput
        testID="customizer-name"
        value={name}
        onChangeText={(text) => {
          // The field keeps the raw text, so a space typed between two words stays visible, while
          // the saver trims its own copy before comparing and storing it.
          setName(text);
          nameSaver.schedule(text);
        }}
        placeholder={tr(l10n, 'Enter your name', 'Escribe tu nombre', 'Digite seu nome')}
        autoCapitalize="words"
        style={[styles.field, { color: textColor }]}
      />
      <Text style={[styles.heading, { color: textColor }]}>{tr(l10n, 'Gender', 'Sexo', 'Sexo')}</Text>
      <View style={styles.chips}>
        <TextChip testID="customizer-gender-male" label={tr(l10n, 'Brother', 'Hermano', 'Irmão')} selected={gender === 'male'}
          onPress={() => void chooseGender('male')} />
        <TextChip testID="customizer-gender-female" label={tr(l10n, 'Sister', 'Hermana', 'Irmã')} selected={gender === 'female'}
          onPress={() => void chooseGender('female')} />
      </View>
      {error ? (
        <Text testID="customizer-gender-error" accessibilityLiveRegion="polite" style={styles.error}>{error}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '700', fontSize: 14, marginTop: 16, marginBottom: 6 },
  field: { fontSize: 15, paddingVertical: 6 },
  chips: { flexDirection: 'row', gap: 10 },
  error: { color: '#E53935', fontSize: 12, marginTop: 6 },
});
