// Asking the user for a day or a time of day through the platform's own
// picker. A dismissed picker answers null, never a throw.

export interface PickDateRequest {
  /** The day the picker opens on. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
}

export interface PickTimeRequest {
  /** The time the picker opens on; only its hour and minute count. */
  value: Date;
  /** A 24-hour clock; when left out, the device's own setting decides. */
  is24Hour?: boolean;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DateTimePicker {
  /** The chosen day (the time of day is the start value's), or null when dismissed. */
  pickDate(request: PickDateRequest): Promise<Date | null>;
  /** The chosen hour (0–23) and minute, or null when dismissed. */
  pickTime(request: PickTimeRequest): Promise<TimeOfDay | null>;
}
