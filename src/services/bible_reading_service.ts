// The Bible-reading log with its daily goal and reading reminder. It lives on
// the device only.
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../utils/change_notifier';

export interface ReminderTime {
  hour: number;
  minute: number;
}

export interface BibleReadingServiceDeps {
  prefs: Preferences;
}

export class BibleReadingService extends ChangeNotifier {
  protected _isLoading = true;
  protected _reminderEnabled = false;
  protected _reminderTime: ReminderTime = { hour: 20, minute: 0 };
  protected _dailyGoal = 3;

  constructor(protected readonly deps: BibleReadingServiceDeps) {
    super();
    void this.load();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get reminderEnabled(): boolean {
    return this._reminderEnabled;
  }

  get reminderTime(): ReminderTime {
    return this._reminderTime;
  }

  /** Chapters a day. */
  get dailyGoal(): number {
    return this._dailyGoal;
  }

  /** Nothing is read from the device: the defaults above stand, and loading just ends. */
  private async load(): Promise<void> {
    this._isLoading = false;
    this.notifyListeners();
  }
}
