// The home page's upcoming-visits card over the real services and the local
// backend: what the page's load brings into it, its rows and its tap.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { SupportedLanguage } from '../../l10n/app_localizations';
import { ReturnVisit, ReturnVisitGender } from '../../models/return_visit';
import { serviceClient, setUpRecordsSuite } from '../../services/__tests__/support/records_backend';
import { showHome } from './home_fixture';
import { type MinistryWorld, ministryWorld, signedIn } from './ministry_fixture';
import { settle } from './studio_fixture';

jest.mock('../studio_chat_screen', () => require('./studio_fixture').chatStandIn());

const suite = setUpRecordsSuite();

// Friday 7 March 2025, 10:00.
const NOW = new Date(2025, 2, 7, 10, 0);

/** Writes straight to the backend, as another device would: only a load brings the rows in. */
async function storeOnBackend(world: MinistryWorld, students: { name: string; visit_day: number; visit_time: string }[],
  visits: { name: string; next: Date }[] = []) {
  // This client writes without going through the world's services, so their lists stay as they
  // were until a load.
  const client = serviceClient(suite.backend);
  const userId = world.user.userId;
  if (students.length > 0) {
    // The spread comes last, so a student's own fields win over the defaults set before it.
    const { error } = await client.from('bible_students').insert(students.map((s) => ({ user_id: userId, current_lesson: 0, ...s })));
    if (error) throw error;
  }
  if (visits.length > 0) {
    // Goes through the model's own toJson, so the rows have the shape the app itself writes
    // instead of a hand-made copy of the columns.
    const rows = visits.map(({ name, next }) =>
      new ReturnVisit({ userId, name, gender: ReturnVisitGender.female, nextVisitDate: next, createdAt: NOW, updatedAt: NOW }).toJson());
    const { error } = await client.from('return_visits').insert(rows);
    if (error) throw error;
  }
}

/**
 * Turns each row into one string, its non-empty texts joined by bars, so name, time and kind are
 * checked together with the order. The queryAll form gives an empty list when there are no rows
 * instead of throwing.
 */
const rowTexts = () => screen.queryAllByTestId(/^home-upcoming-item-/).map((row) =>
  within(row).getAllByText(/./).map((text) => text.props.children).join(' | '));

describe('the card on the home page', () => {
  // Seen from Friday 10:00, day 5 at 18:30 is still today, Rosa's 8 March is tomorrow and day 1 is
  // Monday 10 March. Luis on 20 March comes after these three and is cut off.
  test.each<[SupportedLanguage, string[]]>([
    ['en', ['Ana | Today, 18:30 • Study', 'Rosa | Tomorrow, 09:00 • Return Visit', 'Bruno | Monday, 08:00 • Study']],
    ['es', ['Ana | Hoy, 18:30 • Estudio', 'Rosa | Mañana, 09:00 • Revisita', 'Bruno | lunes, 08:00 • Estudio']],
  ])('signed in, the page loads both lists and the card shows the three soonest (%s)', async (language, rows) => {
    const world = await ministryWorld(suite.backend, NOW);
    // The students are stored out of order, so the card has to sort them. Day 8 is outside the
    // week: were it wrapped round to Monday, its 07:00 would come before Bruno's 08:00 and push
    // him off the card.
    await storeOnBackend(world, [
      { name: 'Bruno', visit_day: 1, visit_time: '08:00' },
      { name: 'Ocho', visit_day: 8, visit_time: '07:00' },
      { name: 'Ana', visit_day: 5, visit_time: '18:30' },
    ], [{ name: 'Luis', next: new Date(2025, 2, 20, 9) }, { name: 'Rosa', next: new Date(2025, 2, 8, 9) }]);
    await showHome(world, signedIn(world), language);
    expect(rowTexts()).toEqual(rows);
  });

  test('every notification of the session while signed in loads the lists again', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const auth = signedIn(world);
    await showHome(world, auth);
    // Confirms that the first load found nothing, so the row seen later can only come from the
    // reload.
    expect(screen.getByTestId('home-upcoming-empty').props.children).toBe('No upcoming visits scheduled');
    await storeOnBackend(world, [{ name: 'Eva', visit_day: 6, visit_time: '11:00' }]);
    // Nothing in the session changes; the notification alone must start the load. Day 6 is
    // Saturday, hence "Tomorrow" in the expected row.
    act(() => auth.change({}));
    await settle();
    expect(rowTexts()).toEqual(['Eva | Tomorrow, 11:00 • Study']);
  });

  test('signed out nothing is loaded', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    await storeOnBackend(world, [{ name: 'Eva', visit_day: 6, visit_time: '11:00' }]);
    const auth = signedIn(world);
    // Cleared before the page is drawn, so no load can start from a moment of being signed in.
    auth.isLoggedIn = false;
    await showHome(world, auth);
    expect(screen.getByTestId('home-upcoming-empty')).toBeTruthy();
    // The backend does hold a student, so an empty list in the service shows that the load was
    // skipped, not just that the card hid its result.
    expect(world.bibleStudyService.students).toEqual([]);
  });

  test('a tap opens the Ministry tab', async () => {
    const world = await ministryWorld(suite.backend, NOW);
    const { onOpenMinistry } = await showHome(world, signedIn(world));
    fireEvent.press(screen.getByTestId('home-upcoming-card'));
    expect(onOpenMinistry).toHaveBeenCalledTimes(1);
  });
});
