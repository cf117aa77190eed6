// The date and time picker for tests: answers are queued in order (a missing
// answer is a dismissal) and `requests` lists every picker the app opened.
import type { DateTimePicker, PickDateRequest, PickTimeRequest, TimeOfDay } from './date_time_picker';

export type FakePickerRequest = ({ kind: 'date' } & PickDateRequest) | ({ kind: 'time' } & PickTimeRequest);

export class FakeDateTimePicker implements DateTimePicker {
  readonly requests: FakePickerRequest[] = [];
  private readonly dates: (Date | null)[] = [];
  private readonly times: (TimeOfDay | null)[] = [];

  /** The next date pickers' answers, in order; null dismisses. */
  answerDates(...answers: (Date | null)[]): this {
    this.dates.push(...answers);
    return this;
  }

  /** The next time pickers' answers, in order; null dismisses. */
  answerTimes(...answers: (TimeOfDay | null)[]): this {
    this.times.push(...answers);
    return this;
  }

  async pickDate(request: PickDateRequest): Promise<Date | null> {
    this.requests.push({ kind: 'date', ...request });
    return this.dates.shift() ?? null;
  }

  async pickTime(request: PickTimeRequest): Promise<TimeOfDay | null> {
    this.requests.push({ kind: 'time', ...request });
    return this.times.shift() ?? null;
  }
}
