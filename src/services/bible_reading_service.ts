// The Bible-reading log with its daily goal and reading reminder, and the
// figures drawn from it. It lives on the device only, one log per device.
import { BibleReading } from '../models/bible_reading';
import type { Clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import { daysAfter, startOfDay } from '../utils/calendar_days';
import { ChangeNotifier } from '../utils/change_notifier';
import { BIBLE_READING_REMINDER_ID, type NotificationService } from './notification_service';

export interface ReminderTime {
  hour: number;
  minute: number;
}

export interface BibleReadingServiceDeps {
  prefs: Preferences;
  notificationService: Pick<NotificationService, 'requestPermissions' | 'scheduleDailyReminder' | 'cancelNotification'>;
  clock: Clock;
}

export const READINGS_KEY = 'bible_readings';
/** Where a stored log that does not decode is kept, so that a later save cannot erase it. */
export const UNREADABLE_READINGS_KEY = 'bible_readings_unreadable';
export const REMINDER_ENABLED_KEY = 'bible_reminder_enabled';
export const REMINDER_TIME_KEY = 'bible_reminder_time';
export const DAILY_GOAL_KEY = 'bible_daily_goal';

export const TOTAL_CHAPTERS = 1189;
export const MIN_DAILY_GOAL = 1;
export const MAX_DAILY_GOAL = 50;
const DEFAULT_REMINDER: ReminderTime = { hour: 20, minute: 0 };

/** "7:5" is 07:05; anything without exactly two parts is 20:00, a part that is no number its default. */
export function parseReminderTime(stored: string): ReminderTime {
  const parts = stored.split(':');
  if (parts.length !== 2) return { ...DEFAULT_REMINDER };
  const number = (text: string, fallback: number) => (/^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : fallback);
  return { hour: number(parts[0], DEFAULT_REMINDER.hour), minute: number(parts[1], DEFAULT_REMINDER.minute) };
}

export function formatReminderTime({ hour, minute }: ReminderTime): string {
  return `${hour}:${minute}`;
}

const newestFirst = (a: BibleReading, b: BibleReading) => b.date.getTime() - a.date.getTime();
const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

export class BibleReadingService extends ChangeNotifier {
  protected _isLoading = true;
  protected _reminderEnabled = false;
  protected _reminderTime: ReminderTime = { ...DEFAULT_REMINDER };
  protected _dailyGoal = 3;
  private _readings: BibleReading[] = [];
  // Changes made before the load ends win over what it reads.
  private readonly removedWhileLoading = new Set<string>();
  private goalChanged = false;
  private reminderChanged = false;
  /** The raw text of a stored log that did not decode, until it is set aside. */
  private unreadableLog: string | null = null;
  /** The stored state is read; saves wait for it, so that they write the whole log. */
  private readonly loaded: Promise<void>;
  private readonly reminderPlaced: Promise<void>;

  constructor(protected readonly deps: BibleReadingServiceDeps) {
    super();
    this.loaded = this.load();
    this.reminderPlaced = this.loaded.then(() => this.placeReminderAgain());
  }

  /** Settles once the stored state is read and the reminder placed again. */
  whenLoaded(): Promise<void> {
    return this.reminderPlaced;
  }

  get readings(): readonly BibleReading[] {
    return [...this._readings];
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get reminderEnabled(): boolean {
    return this._reminderEnabled;
  }

  get reminderTime(): ReminderTime {
    return { ...this._reminderTime };
  }

  /** Chapters a day. */
  get dailyGoal(): number {
    return this._dailyGoal;
  }

  /** Distinct book-and-chapter pairs; a reading whose end lies before its start adds none. */
  get chaptersRead(): number {
    const chapters = new Set<string>();
    for (const reading of this._readings) {
      for (let chapter = reading.startChapter; chapter <= reading.endChapter; chapter++) {
        chapters.add(`${reading.bookId}:${chapter}`);
      }
    }
    return chapters.size;
  }

  get totalProgress(): number {
    const read = this.chaptersRead;
    return read === 0 ? 0 : read / TOTAL_CHAPTERS;
  }

  get estimatedDaysToFinish(): number {
    const remaining = TOTAL_CHAPTERS - this.chaptersRead;
    if (this._dailyGoal <= 0 || remaining <= 0) return 0;
    return Math.ceil(remaining / this._dailyGoal);
  }

  /** Consecutive local calendar days with a reading, ending today or yesterday. */
  get currentStreak(): number {
    if (this._readings.length === 0) return 0;
    const today = startOfDay(this.deps.clock.now());
    // A reading dated after today (the clock was set back) breaks the streak.
    if (this._readings.some((reading) => startOfDay(reading.date) > today)) return 0;
    const days = new Set(this._readings.map((reading) => dayKey(reading.date)));
    // Stepping by calendar days, never by 24 hours, keeps a day with a clock change one day.
    let day = days.has(dayKey(today)) ? today : daysAfter(today, -1);
    let streak = 0;
    while (days.has(dayKey(day))) {
      streak++;
      day = daysAfter(day, -1);
    }
    return streak;
  }

  async addReading(reading: BibleReading): Promise<void> {
    this._readings = [reading, ...this._readings].sort(newestFirst);
    await this.saveData();
    this.notifyListeners();
  }

  async deleteReading(id: string): Promise<void> {
    this._readings = this._readings.filter((reading) => reading.id !== id);
    if (this._isLoading) this.removedWhileLoading.add(id);
    await this.saveData();
    this.notifyListeners();
  }

  async updateDailyGoal(goal: number): Promise<void> {
    this._dailyGoal = Math.min(MAX_DAILY_GOAL, Math.max(MIN_DAILY_GOAL, Math.trunc(goal)));
    this.goalChanged = true;
    this.notifyListeners();
    try {
      await this.deps.prefs.setInt(DAILY_GOAL_KEY, this._dailyGoal);
    } catch (error) {
      console.debug('Error saving daily goal: ', error);
    }
  }

  async updateReminder(enabled: boolean, time: ReminderTime): Promise<void> {
    this._reminderEnabled = enabled;
    this._reminderTime = { hour: time.hour, minute: time.minute };
    this.reminderChanged = true;
    this.notifyListeners();
    try {
      await this.deps.prefs.setBool(REMINDER_ENABLED_KEY, enabled);
      await this.deps.prefs.setString(REMINDER_TIME_KEY, formatReminderTime(time));
      if (enabled) {
        // A refused permission is no reason to leave the reminder out.
        await this.deps.notificationService.requestPermissions();
        await this.deps.notificationService.scheduleDailyReminder(time);
      } else {
        await this.deps.notificationService.cancelNotification(BIBLE_READING_REMINDER_ID);
      }
    } catch (error) {
      console.debug('Error saving bible reminders: ', error);
    }
  }

  private async load(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    // Each part is read on its own, so that a bad log keeps neither the goal nor the reminder from loading.
    await this.loadReadings();
    await this.loadReminder();
    await this.loadGoal();
    this._isLoading = false;
    this.removedWhileLoading.clear();
    this.notifyListeners();
  }

  private async loadReadings(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.deps.prefs.getString(READINGS_KEY);
    } catch (error) {
      console.debug('Error loading bible data: ', error);
      return;
    }
    if (stored === null) return;
    let entries: unknown;
    try {
      entries = JSON.parse(stored);
    } catch (error) {
      entries = error;
    }
    if (!Array.isArray(entries)) {
      console.debug('Error loading bible data: ', entries);
      this.unreadableLog = stored;
      try {
        await this.setAsideUnreadableLog();
      } catch (error) {
        // Kept in memory: the next save sets it aside first, or writes nothing.
        console.debug('Error loading bible data: ', error);
      }
      return;
    }
    const read: BibleReading[] = [];
    for (const entry of entries) {
      try {
        read.push(BibleReading.fromJson(entry));
      } catch (error) {
        console.debug('Skipped an unreadable bible reading: ', error);
      }
    }
    const kept = read.filter((reading) => !this.removedWhileLoading.has(reading.id));
    const added = new Set(this._readings.map((reading) => reading.id));
    this._readings = [...this._readings, ...kept.filter((reading) => !added.has(reading.id))].sort(newestFirst);
  }

  private async loadReminder(): Promise<void> {
    try {
      const enabled = await this.deps.prefs.getBool(REMINDER_ENABLED_KEY);
      const time = await this.deps.prefs.getString(REMINDER_TIME_KEY);
      if (this.reminderChanged) return;
      this._reminderEnabled = enabled ?? false;
      if (time !== null) this._reminderTime = parseReminderTime(time);
    } catch (error) {
      console.debug('Error loading bible data: ', error);
    }
  }

  private async loadGoal(): Promise<void> {
    try {
      // A stored goal is taken as it stands, without the clamp of a new one.
      const goal = await this.deps.prefs.getInt(DAILY_GOAL_KEY);
      if (goal !== null && !this.goalChanged) this._dailyGoal = goal;
    } catch (error) {
      console.debug('Error loading bible data: ', error);
    }
  }

  /** A schedule the device lost (an update, a cleared app, a reboot) comes back at the next start. */
  private async placeReminderAgain(): Promise<void> {
    if (!this._reminderEnabled || this.reminderChanged) return;
    try {
      await this.deps.notificationService.scheduleDailyReminder(this._reminderTime);
    } catch (error) {
      console.debug('Error scheduling bible reminder: ', error);
    }
  }

  private async setAsideUnreadableLog(): Promise<void> {
    if (this.unreadableLog === null) return;
    await this.deps.prefs.setString(UNREADABLE_READINGS_KEY, this.unreadableLog);
    this.unreadableLog = null;
  }

  private async saveData(): Promise<void> {
    try {
      // The whole log is written, so it must hold what was stored before.
      await this.loaded;
      await this.setAsideUnreadableLog();
      await this.deps.prefs.setString(READINGS_KEY, JSON.stringify(this._readings.map((reading) => reading.toJson())));
    } catch (error) {
      console.debug('Error saving bible readings: ', error);
    }
  }
}
