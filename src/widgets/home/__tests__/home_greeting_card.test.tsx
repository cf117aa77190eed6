// The greeting line by the clock's hour, the profile's gender and name, in the three languages.
import { render, screen } from '@testing-library/react-native';

import type { SupportedLanguage } from '../../../l10n/app_localizations';
import { type AppEnvironment, AppEnvironmentContext } from '../../../main/app_environment';
import { UserProfile } from '../../../models/user_profile';
import { FakeClock } from '../../../platform/clock_fake';
import { Providers } from '../../auth/__tests__/auth_fixture';
import { HomeGreetingCard } from '../home_greeting_card';

function greet(language: SupportedLanguage, hour: number, minute: number, profile: { name: string; gender?: string } | null): string {
  const clock = new FakeClock(new Date(2026, 0, 5, hour, minute));
  const currentUser = profile ? new UserProfile({ id: 'u1', email: 'u@example.org', ...profile }) : null;
  render(
    <AppEnvironmentContext.Provider value={{ clock } as unknown as AppEnvironment}>
      <Providers language={language}>
        <HomeGreetingCard authService={{ currentUser }} isDark={false} />
      </Providers>
    </AppEnvironmentContext.Provider>,
  );
  return String(screen.getByTestId('home-greeting').props.children);
}

describe('HomeGreetingCard', () => {
  test.each<[string, SupportedLanguage, number, number, { name: string; gender?: string } | null, string]>([
    ['signed out in the morning', 'en', 9, 0, null, 'Good Morning'],
    ['11:59 is still morning', 'en', 11, 59, null, 'Good Morning'],
    ['12:00 is afternoon', 'en', 12, 0, null, 'Good Afternoon'],
    ['17:59 is still afternoon', 'en', 17, 59, null, 'Good Afternoon'],
    ['18:00 is evening', 'en', 18, 0, null, 'Good Evening'],
    ['midnight is morning', 'pt', 0, 0, null, 'Bom dia'],
    ['Spanish evening, a brother', 'es', 20, 0, { name: 'Juan', gender: 'male' }, 'Buenas noches, hermano Juan'],
    ['Spanish afternoon, a sister', 'es', 13, 0, { name: 'Eva', gender: 'female' }, 'Buenas tardes, hermana Eva'],
    ['the name trimmed, the gender in any case', 'en', 15, 0, { name: ' Ana ', gender: 'Female' }, 'Good Afternoon, Sister Ana'],
    ['an upper-case male', 'en', 8, 0, { name: 'Tom', gender: 'MALE' }, 'Good Morning, Brother Tom'],
    ['Portuguese, another gender', 'pt', 7, 30, { name: 'Sam', gender: 'other' }, 'Bom dia, Irmão/ã Sam'],
    ['Spanish, another gender', 'es', 19, 0, { name: 'Sam', gender: 'x' }, 'Buenas noches, hermano/a Sam'],
    ['English, another gender', 'en', 19, 0, { name: 'Sam', gender: 'x' }, 'Good Evening, Sibling Sam'],
    ['Portuguese sister', 'pt', 12, 30, { name: 'Ana', gender: 'female' }, 'Boa tarde, Irmã Ana'],
    ['Portuguese brother at night', 'pt', 23, 0, { name: 'Rui', gender: 'male' }, 'Boa noite, Irmão Rui'],
    ['a name of blanks: the greeting alone', 'es', 9, 0, { name: '   ', gender: 'male' }, 'Buenos días'],
    ['a profile without a gender reads as a brother', 'en', 9, 0, { name: 'Lee' }, 'Good Morning, Brother Lee'],
  ])('%s', (_, language, hour, minute, profile, line) => {
    expect(greet(language, hour, minute, profile)).toBe(line);
  });
});
