// The home's greeting line: the time of day and, for a named profile, the
// form of address and the name.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import type { UserProfile } from '../../models/user_profile';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';

export function greetingFor(l10n: AppLocalizations, hour: number): string {
  if (hour < 12) return tr(l10n, 'Good Morning', 'Buenos días', 'Bom dia');
  if (hour < 18) return tr(l10n, 'Good Afternoon', 'Buenas tardes', 'Boa tarde');
  return tr(l10n, 'Good Evening', 'Buenas noches', 'Boa noite');
}

export function genderLabel(l10n: AppLocalizations, gender: string | null | undefined): string {
  if (gender == null) return '';
  const lower = gender.toLowerCase();
  if (lower === 'female') return tr(l10n, 'Sister', 'hermana', 'Irmã');
  if (lower === 'male') return tr(l10n, 'Brother', 'hermano', 'Irmão');
  return tr(l10n, 'Sibling', 'hermano/a', 'Irmão/ã');
}

export function greetingLine(
  l10n: AppLocalizations,
  hour: number,
  profile: Pick<UserProfile, 'name' | 'gender'> | null,
): string {
  const greeting = greetingFor(l10n, hour);
  const name = profile?.name.trim() ?? '';
  return name ? `${greeting}, ${genderLabel(l10n, profile?.gender)} ${name}` : greeting;
}

export interface HomeGreetingCardProps {
  authService: { readonly currentUser: UserProfile | null };
  isDark: boolean;
}

export function HomeGreetingCard({ authService, isDark }: HomeGreetingCardProps): ReactElement {
  const l10n = useAppLocalizations();
  const { clock } = useAppEnvironment();
  const line = greetingLine(l10n, clock.now().getHours(), authService.currentUser);
  return (
    <View style={styles.card}>
      <Text testID="home-greeting" style={[styles.line, { color: isDark ? Colors.white : withOpacity(Colors.black, 0.87) }]}>
        {line}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 8, paddingHorizontal: 4, width: '100%' },
  line: { fontFamily: FontFamilies.libreBaskerville, fontSize: 22, fontWeight: '500', paddingVertical: 8 },
});
