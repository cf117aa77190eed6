// A reading log over in-memory preferences, real notification scheduling on
// the fake facility, and a fixed clock; readings are made from short tuples.
import { BibleReading } from '../../../models/bible_reading';
import { CHAPTERS_PER_BOOK } from '../../../screens/bible_reading/reading_entry_dialog';
import { FakeClock } from '../../../platform/clock_fake';
import { FakeLocalNotifications } from '../../../platform/local_notifications_fake';
import { FakePreferences } from '../../../platform/preferences_fake';
import { BibleReadingService } from '../../bible_reading_service';
import { NotificationService } from '../../notification_service';

let serial = 0;

/** A reading of whole chapters of a book, recorded at that moment. */
export function chapters(bookId: number, startChapter: number, endChapter: number, date = new Date(2026, 2, 11, 9)): BibleReading {
  serial++;
  return new BibleReading({ id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`, date, bookId, startChapter, endChapter });
}

/** The first `count` chapters of the Bible in book order, one reading per book. */
export function firstChapters(count: number, date?: Date): BibleReading[] {
  const readings = [];
  for (let book = 1, left = count; left > 0; book++) {
    const take = Math.min(left, CHAPTERS_PER_BOOK[book - 1]);
    readings.push(chapters(book, 1, take, date));
    left -= take;
  }
  return readings;
}

export interface ReadingLogSetUp {
  now?: Date;
  readings?: readonly BibleReading[];
  /** Raw preference values written before the service starts. */
  stored?: Record<string, string | number | boolean>;
}

export async function readingLog({ now = new Date(2026, 2, 11, 9), readings = [], stored = {} }: ReadingLogSetUp = {}) {
  const prefs = new FakePreferences();
  const clock = new FakeClock(now);
  const notifications = new FakeLocalNotifications();
  const notificationService = new NotificationService({ notifications, clock });
  if (readings.length > 0) await prefs.setString('bible_readings', JSON.stringify(readings.map((r) => r.toJson())));
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'string') await prefs.setString(key, value);
    else if (typeof value === 'number') await prefs.setInt(key, value);
    else await prefs.setBool(key, value);
  }
  const service = new BibleReadingService({ prefs, notificationService, clock });
  await service.whenLoaded();
  return { service, prefs, clock, notifications, notificationService };
}
