// A Bible student of the user and the study sessions logged with them, in
// their backend and device-cache JSON forms.
import {
  boolOr,
  intOr,
  isoDateKey,
  optionalDouble,
  optionalInt,
  optionalMoment,
  optionalString,
  requireMoment,
  requireString,
  OWN_DATES,
  type JsonMap,
  type OwnDates,
} from '../models/record_json';
import { LffBook } from './lff_book';

/**
 * Only `userId` and `name` must be given. The constructor treats a field left out and a field
 * given as null alike and fills in its default for both.
 */
export interface BibleStudentFields {
  id?: string | null;
  userId: string;
  name: string;
  notes?: string | null;
  phone?: string | null;
  currentLesson?: number;
  currentPoint?: number;
  visitDay?: number | null;
  visitTime?: string | null;
  remindersEnabled?: boolean;
  enrollmentDate?: Date | null;
  publisherDate?: Date | null;
  baptismDate?: Date | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  /** Defaults to the moment of construction. */
  createdAt?: Date;
  /** Accepted and not kept. */
  updatedAt?: Date | null;
}

/**
 * `userId` and `createdAt` are absent from the list, so a copy can change neither the owner nor
 * the creation time. Null is accepted for each key, but `copyWith` reads it as "no change".
 */
export type BibleStudentChanges = {
  [K in
    | 'id'
    | 'name'
    | 'phone'
    | 'notes'
    | 'address'
    | 'latitude'
    | 'longitude'
    | 'currentLesson'
    | 'currentPoint'
    | 'visitDay'
    | 'visitTime'
    | 'remindersEnabled'
    | 'enrollmentDate'
    | 'publisherDate'
    | 'baptismDate']?: BibleStudentFields[K] | null;
};

/**
 * A `Date` can be changed in place. Copying its timestamp keeps a later change to the caller's
 * object from reaching the record.
 */
const copyDate = (d: Date | null | undefined) => (d ? new Date(d.getTime()) : null);
/**
 * Keeps the instance itself, so it is only for dates that nobody else will go on to change.
 */
const keepDate = (d: Date | null | undefined) => d ?? null;

/**
 * An edit makes a new instance through `copyWith`, and the service swaps that into its list.
 * `readonly` guards the fields but not the `Date` objects in them, so a caller must not change a
 * date it reads from here.
 */
export class BibleStudent {
  readonly id: string | null;
  readonly userId: string;
  readonly name: string;
  readonly phone: string | null;
  readonly notes: string | null;
  readonly currentLesson: number;
  readonly currentPoint: number;
  /**
   * The reminder code counts 1 as Monday to 7 as Sunday and sets nothing for null or a value
   * outside that range. No check is made here.
   */
  readonly visitDay: number | null;
  /**
   * Hour and minute as text, such as "18:30", parsed only when a reminder is set. For that value
   * the reminder falls at 17:30 on the visit day.
   */
  readonly visitTime: string | null;
  readonly remindersEnabled: boolean;
  readonly enrollmentDate: Date | null;
  readonly publisherDate: Date | null;
  readonly baptismDate: Date | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly createdAt: Date;

  constructor(fields: BibleStudentFields, own?: OwnDates) {
    // Dates are copied unless the caller passes the `OWN_DATES` marker, as `fromJson` does to give
    // up the dates it has just read.
    const copy = own === OWN_DATES ? keepDate : copyDate;
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.name = fields.name;
    this.phone = fields.phone ?? null;
    this.notes = fields.notes ?? null;
    this.currentLesson = fields.currentLesson ?? 0;
    this.currentPoint = fields.currentPoint ?? 0;
    this.visitDay = fields.visitDay ?? null;
    this.visitTime = fields.visitTime ?? null;
    // `??` rather than `||`, so an explicit false survives and only a missing value turns
    // reminders on.
    this.remindersEnabled = fields.remindersEnabled ?? true;
    this.enrollmentDate = copy(fields.enrollmentDate);
    this.publisherDate = copy(fields.publisherDate);
    this.baptismDate = copy(fields.baptismDate);
    this.address = fields.address ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.createdAt = copy(fields.createdAt) ?? new Date();
  }

  /** `now` stands in for a missing "created_at". */
  static fromJson(map: JsonMap, now: Date = new Date()): BibleStudent {
    optionalMoment(map, 'updated_at');
    // A row without a name still loads, with an empty one, while "user_id" is required. The
    // fallback creation time is a fresh copy of `now`, because `OWN_DATES` makes the constructor
    // keep the instance and `loadStudents` passes one `now` for all its cached rows.
    return new BibleStudent(
      {
        id: optionalString(map, 'id'),
        userId: requireString(map, 'user_id'),
        name: optionalString(map, 'name') ?? '',
        phone: optionalString(map, 'phone'),
        notes: optionalString(map, 'notes'),
        address: optionalString(map, 'address'),
        latitude: optionalDouble(map, 'latitude'),
        longitude: optionalDouble(map, 'longitude'),
        currentLesson: intOr(map, 'current_lesson', 0),
        currentPoint: intOr(map, 'current_point', 0),
        visitDay: optionalInt(map, 'visit_day'),
        visitTime: optionalString(map, 'visit_time'),
        remindersEnabled: boolOr(map, 'reminders_enabled', true),
        enrollmentDate: optionalMoment(map, 'enrollment_date')?.value ?? null,
        publisherDate: optionalMoment(map, 'publisher_date')?.value ?? null,
        baptismDate: optionalMoment(map, 'baptism_date')?.value ?? null,
        createdAt: optionalMoment(map, 'created_at')?.value ?? new Date(now.getTime()),
      },
      OWN_DATES,
    );
  }

  /** The backend form: "id" only when there is one; no creation or update time. */
  toJson(): JsonMap {
    // Empty fields are written as null, not left out, so an update also clears the column on the
    // backend. The offline queue stores this same form, and the service sets "user_id" again when
    // it sends the row.
    return {
      ...(this.id != null ? { id: this.id } : {}),
      user_id: this.userId,
      name: this.name,
      phone: this.phone,
      notes: this.notes,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      current_lesson: this.currentLesson,
      current_point: this.currentPoint,
      visit_day: this.visitDay,
      visit_time: this.visitTime,
      reminders_enabled: this.remindersEnabled,
      enrollment_date: this.enrollmentDate ? isoDateKey(this.enrollmentDate) : null,
      publisher_date: this.publisherDate ? isoDateKey(this.publisherDate) : null,
      baptism_date: this.baptismDate ? isoDateKey(this.baptismDate) : null,
    };
  }

  /** The device form: the backend form with the creation time, so a cached student keeps it. */
  toCacheJson(): JsonMap {
    // `toISOString` writes UTC and throws a RangeError on an invalid date.
    return { ...this.toJson(), created_at: this.createdAt.toISOString() };
  }

  /** Given values replace fields; a value left out or given as null keeps the old one. */
  copyWith(changes: BibleStudentChanges = {}): BibleStudent {
    // Only null and undefined fall back to the current value; 0, false and an empty string do
    // replace it. For a student at point 5 with a phone number, `{ currentPoint: 0, phone: null }`
    // gives point 0 and the same phone number. A field therefore can't be cleared to null this
    // way.
    const pick = <K extends keyof BibleStudentChanges>(key: K, current: BibleStudentFields[K]) =>
      (changes[key] ?? current) as BibleStudentFields[K];
    // `OWN_DATES` is not passed, so the new student gets its own copies of the dates and shares
    // none with this one.
    return new BibleStudent({
      id: pick('id', this.id),
      userId: this.userId,
      name: pick('name', this.name),
      phone: pick('phone', this.phone),
      notes: pick('notes', this.notes),
      address: pick('address', this.address),
      latitude: pick('latitude', this.latitude),
      longitude: pick('longitude', this.longitude),
      currentLesson: pick('currentLesson', this.currentLesson),
      currentPoint: pick('currentPoint', this.currentPoint),
      visitDay: pick('visitDay', this.visitDay),
      visitTime: pick('visitTime', this.visitTime),
      remindersEnabled: pick('remindersEnabled', this.remindersEnabled),
      enrollmentDate: pick('enrollmentDate', this.enrollmentDate),
      publisherDate: pick('publisherDate', this.publisherDate),
      baptismDate: pick('baptismDate', this.baptismDate),
      createdAt: this.createdAt,
    });
  }

  /** The share of the course book studied. */
  get progressPercentage(): number {
    // Worked out from lesson and point at each read, so it can't fall out of step with them.
    return LffBook.calculateProgress(this.currentLesson, this.currentPoint);
  }

  /** Where the student is in the book, in Spanish. */
  get progressDescription(): string {
    const lesson = LffBook.getLessonByNumber(this.currentLesson);
    // This test comes before the one for lesson 0, so the introduction text also depends on the
    // book having an entry numbered 0.
    if (!lesson) return 'Sin progreso';
    if (this.currentLesson === 0) return `Introducción, punto ${this.currentPoint}`;
    return `Lección ${lesson.number}: ${lesson.title}, punto ${this.currentPoint}`;
  }
}

export interface StudySessionFields {
  id?: string | null;
  studentId: string;
  userId: string;
  sessionDate: Date;
  lessonNumber: number;
  startPoint: number;
  endPoint: number;
  notes?: string | null;
  /** Accepted and not kept. */
  createdAt?: Date | null;
}

/**
 * `studentId` may be a temporary id while the student waits to be sent. The ids are the only part
 * that a method here replaces.
 */
export class StudySession {
  readonly id: string | null;
  readonly studentId: string;
  readonly userId: string;
  readonly sessionDate: Date;
  readonly lessonNumber: number;
  readonly startPoint: number;
  /**
   * When a session is added, the service makes this the student's `currentPoint`, and
   * `lessonNumber` the `currentLesson`.
   */
  readonly endPoint: number;
  readonly notes: string | null;

  constructor(fields: StudySessionFields, own?: OwnDates) {
    this.id = fields.id ?? null;
    this.studentId = fields.studentId;
    this.userId = fields.userId;
    // Same ownership rule as for a student's dates, but the date is required here, so there is no
    // null case.
    this.sessionDate = own === OWN_DATES ? fields.sessionDate : new Date(fields.sessionDate.getTime());
    this.lessonNumber = fields.lessonNumber;
    this.startPoint = fields.startPoint;
    this.endPoint = fields.endPoint;
    this.notes = fields.notes ?? null;
  }

  /**
   * Both ids and the session date are required, while a missing lesson or point number becomes 0.
   */
  static fromJson(map: JsonMap): StudySession {
    optionalMoment(map, 'created_at');
    return new StudySession(
      {
        id: optionalString(map, 'id'),
        studentId: requireString(map, 'student_id'),
        userId: requireString(map, 'user_id'),
        sessionDate: requireMoment(map, 'session_date').value,
        lessonNumber: intOr(map, 'lesson_number', 0),
        startPoint: intOr(map, 'start_point', 0),
        endPoint: intOr(map, 'end_point', 0),
        notes: optionalString(map, 'notes'),
      },
      OWN_DATES,
    );
  }

  /**
   * Serves the backend, the offline queue and the device cache alike, since a session keeps no
   * creation time that a cache form would have to add.
   */
  toJson(): JsonMap {
    return {
      ...(this.id != null ? { id: this.id } : {}),
      student_id: this.studentId,
      user_id: this.userId,
      session_date: isoDateKey(this.sessionDate),
      lesson_number: this.lessonNumber,
      start_point: this.startPoint,
      end_point: this.endPoint,
      notes: this.notes,
    };
  }

  /** The same session under other ids (once the backend has given them). */
  withIds(ids: { id?: string | null; studentId?: string }): StudySession {
    // The two ids treat null differently: a null `id` clears the old one and only undefined keeps
    // it, while a null or undefined `studentId` keeps the current student. So `{ studentId: 'b' }`
    // moves the session to student b under its old id. The date is copied, as the marker is not
    // passed.
    return new StudySession({
      ...this,
      id: ids.id === undefined ? this.id : ids.id,
      studentId: ids.studentId ?? this.studentId,
    });
  }
}
