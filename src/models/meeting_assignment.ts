// One slot of a week's meeting program, its two enumerations with their
// stored texts, and the rule that turns a slot into the date of its meeting.
import {
  isJsonMap,
  type JsonMap,
  optionalInt,
  optionalString,
  parseMoment,
  RecordFormatError,
  requireInt,
  requireMoment,
  requireString,
  writeMoment,
} from './record_json';
import { addLocalDays } from './meeting_week';

/** The part of the meeting a slot belongs to. */
export class AssignmentSection {
  static readonly treasures = new AssignmentSection('treasures', 'treasures');
  static readonly ministry = new AssignmentSection('ministry', 'ministry');
  static readonly christianLife = new AssignmentSection('christianLife', 'christian_life');
  static readonly weekend = new AssignmentSection('weekend', 'weekend');
  static readonly logistics = new AssignmentSection('logistics', 'logistics');

  /** In declaration order. */
  static readonly values: readonly AssignmentSection[] = [
    AssignmentSection.treasures,
    AssignmentSection.ministry,
    AssignmentSection.christianLife,
    AssignmentSection.weekend,
    AssignmentSection.logistics,
  ];

  private constructor(
    readonly name: string,
    /** The stored text. */
    readonly value: string,
  ) {}

  /** Exact match on the stored text; any other text (other capitals, empty) is `treasures`. */
  static fromString(text: string): AssignmentSection {
    return AssignmentSection.values.find((s) => s.value === text) ?? AssignmentSection.treasures;
  }

  toString(): string {
    return this.value;
  }
}

/** The kind of a slot, with its Spanish label and usual length. */
export class AssignmentType {
  static readonly chairman = new AssignmentType('chairman', 'chairman', 'Presidente de la reunión', 105);
  static readonly microphone = new AssignmentType('microphone', 'microphone', 'Micrófono', 105);
  static readonly attendant = new AssignmentType('attendant', 'attendant', 'Acomodador', 105);
  static readonly introWords = new AssignmentType('introWords', 'intro_words', 'Palabras de introducción', 1);
  static readonly prayer = new AssignmentType('prayer', 'prayer', 'Oración', 5);
  static readonly discourse = new AssignmentType('discourse', 'discourse', 'Discurso', 10);
  static readonly hiddenPearls = new AssignmentType('hiddenPearls', 'hidden_pearls', 'Busquemos perlas escondidas', 10);
  static readonly bibleReading = new AssignmentType('bibleReading', 'bible_reading', 'Lectura de la Biblia', 4);
  static readonly startConversations = new AssignmentType(
    'startConversations',
    'start_conversations',
    'Empiece conversaciones',
    3,
  );
  static readonly makeRevisits = new AssignmentType('makeRevisits', 'make_revisits', 'Haga revisitas', 4);
  static readonly explainBeliefs = new AssignmentType('explainBeliefs', 'explain_beliefs', 'Explique sus creencias', 5);
  static readonly makeDisciples = new AssignmentType('makeDisciples', 'make_disciples', 'Haga discípulos', 5);
  static readonly studentTalk = new AssignmentType('studentTalk', 'student_talk', 'Discurso', 5);
  static readonly audienceDiscussion = new AssignmentType(
    'audienceDiscussion',
    'audience_discussion',
    'Análisis con el auditorio',
    15,
  );
  static readonly song = new AssignmentType('song', 'song', 'Canción', 4);
  static readonly localNeeds = new AssignmentType('localNeeds', 'local_needs', 'Necesidades de la congregación', 15);
  static readonly congregationStudy = new AssignmentType(
    'congregationStudy',
    'congregation_study',
    'Estudio bíblico de la congregación',
    30,
  );
  static readonly closingWords = new AssignmentType('closingWords', 'closing_words', 'Palabras de conclusión', 3);
  static readonly publicTalk = new AssignmentType('publicTalk', 'public_talk', 'Discurso Público', 30);
  static readonly watchtowerStudy = new AssignmentType('watchtowerStudy', 'watchtower_study', 'Estudio de La Atalaya', 60);
  static readonly reader = new AssignmentType('reader', 'reader', 'Lector', 60);

  /** In declaration order. */
  static readonly values: readonly AssignmentType[] = [
    AssignmentType.chairman,
    AssignmentType.microphone,
    AssignmentType.attendant,
    AssignmentType.introWords,
    AssignmentType.prayer,
    AssignmentType.discourse,
    AssignmentType.hiddenPearls,
    AssignmentType.bibleReading,
    AssignmentType.startConversations,
    AssignmentType.makeRevisits,
    AssignmentType.explainBeliefs,
    AssignmentType.makeDisciples,
    AssignmentType.studentTalk,
    AssignmentType.audienceDiscussion,
    AssignmentType.song,
    AssignmentType.localNeeds,
    AssignmentType.congregationStudy,
    AssignmentType.closingWords,
    AssignmentType.publicTalk,
    AssignmentType.watchtowerStudy,
    AssignmentType.reader,
  ];

  private constructor(
    readonly name: string,
    /** The stored text. */
    readonly value: string,
    readonly label: string,
    readonly defaultMinutes: number,
  ) {}

  /** Exact match on the stored text; any other text is `discourse`. */
  static fromString(text: string): AssignmentType {
    return AssignmentType.values.find((t) => t.value === text) ?? AssignmentType.discourse;
  }

  toString(): string {
    return this.value;
  }
}

export interface MeetingAssignmentFields {
  id: string;
  weekId: string;
  section?: AssignmentSection;
  type?: AssignmentType;
  title: string;
  durationMinutes?: number;
  order?: number;
  studentId?: string | null;
  assistantId?: string | null;
  notes?: string | null;
  sourceReference?: string | null;
  /** A slot not read from the backend has no stamps of its own: the epoch stands in. */
  createdAt?: Date;
  updatedAt?: Date;
  weekStart?: Date | null;
  studentManualName?: string | null;
  assistantManualName?: string | null;
  visitingCongregation?: string | null;
  talkNumber?: number | null;
  /** Stamps that were read with a zone, so that they are written back in UTC; the others are local. */
  zoned?: { createdAt?: boolean; updatedAt?: boolean };
}

/** What the full update of a slot sets: every field as given, so that an absent value clears it. */
export interface SlotChanges {
  title: string;
  durationMinutes: number;
  studentId?: string | null;
  assistantId?: string | null;
  studentManualName?: string | null;
  assistantManualName?: string | null;
  visitingCongregation?: string | null;
  talkNumber?: number | null;
  notes?: string | null;
  /** Kept as it is when not given. */
  sourceReference?: string | null;
}

export class MeetingAssignment {
  readonly id: string;
  readonly weekId: string;
  readonly section: AssignmentSection;
  readonly type: AssignmentType;
  readonly title: string;
  readonly durationMinutes: number;
  readonly order: number;
  /** The member who carries the slot (student, speaker, conductor, chairman, attendant …). */
  readonly studentId: string | null;
  /** The member who assists. */
  readonly assistantId: string | null;
  readonly notes: string | null;
  readonly sourceReference: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** The owning week's start, present only when the row came with its week embedded. */
  readonly weekStart: Date | null;
  readonly studentManualName: string | null;
  readonly assistantManualName: string | null;
  readonly visitingCongregation: string | null;
  readonly talkNumber: number | null;
  private readonly zoned: { createdAt?: boolean; updatedAt?: boolean };

  constructor(fields: MeetingAssignmentFields) {
    this.id = fields.id;
    this.weekId = fields.weekId;
    this.section = fields.section ?? AssignmentSection.treasures;
    this.type = fields.type ?? AssignmentType.discourse;
    this.title = fields.title;
    this.durationMinutes = fields.durationMinutes ?? 0;
    this.order = fields.order ?? 0;
    this.studentId = fields.studentId ?? null;
    this.assistantId = fields.assistantId ?? null;
    this.notes = fields.notes ?? null;
    this.sourceReference = fields.sourceReference ?? null;
    this.createdAt = fields.createdAt ?? new Date(0);
    this.updatedAt = fields.updatedAt ?? new Date(0);
    this.weekStart = fields.weekStart ?? null;
    this.studentManualName = fields.studentManualName ?? null;
    this.assistantManualName = fields.assistantManualName ?? null;
    this.visitingCongregation = fields.visitingCongregation ?? null;
    this.talkNumber = fields.talkNumber ?? null;
    this.zoned = { ...fields.zoned };
  }

  /**
   * Strict on the columns; the section and type never fail (unknown texts fall
   * back). The week start comes from the week embedded under "meeting_weeks".
   */
  static fromJson(json: JsonMap): MeetingAssignment {
    const createdAt = requireMoment(json, 'created_at');
    const updatedAt = requireMoment(json, 'updated_at');
    return new MeetingAssignment({
      id: requireString(json, 'id'),
      weekId: requireString(json, 'week_id'),
      section: AssignmentSection.fromString(requireString(json, 'section')),
      type: AssignmentType.fromString(requireString(json, 'type')),
      title: requireString(json, 'title'),
      durationMinutes: requireInt(json, 'duration_minutes'),
      order: requireInt(json, 'order'),
      studentId: optionalString(json, 'student_id'),
      assistantId: optionalString(json, 'assistant_id'),
      notes: optionalString(json, 'notes'),
      sourceReference: optionalString(json, 'source_reference'),
      createdAt: createdAt.value,
      updatedAt: updatedAt.value,
      weekStart: embeddedWeekStart(json),
      studentManualName: optionalString(json, 'student_manual_name'),
      assistantManualName: optionalString(json, 'assistant_manual_name'),
      visitingCongregation: optionalString(json, 'visiting_congregation'),
      talkNumber: optionalInt(json, 'talk_number'),
      zoned: { createdAt: createdAt.utc, updatedAt: updatedAt.utc },
    });
  }

  /** The seventeen columns; the week start is not one of them. */
  toJson(): JsonMap {
    return {
      id: this.id,
      week_id: this.weekId,
      section: this.section.value,
      type: this.type.value,
      title: this.title,
      duration_minutes: this.durationMinutes,
      order: this.order,
      student_id: this.studentId,
      assistant_id: this.assistantId,
      notes: this.notes,
      source_reference: this.sourceReference,
      created_at: writeMoment(this.createdAt, this.zoned.createdAt === true),
      updated_at: writeMoment(this.updatedAt, this.zoned.updatedAt === true),
      student_manual_name: this.studentManualName,
      assistant_manual_name: this.assistantManualName,
      visiting_congregation: this.visitingCongregation,
      talk_number: this.talkNumber,
    };
  }

  /** The slot after a full update, stamped with the device's local `now`. */
  copyWith(changes: SlotChanges, now: Date): MeetingAssignment {
    return new MeetingAssignment({
      id: this.id,
      weekId: this.weekId,
      section: this.section,
      type: this.type,
      order: this.order,
      createdAt: this.createdAt,
      weekStart: this.weekStart,
      title: changes.title,
      durationMinutes: changes.durationMinutes,
      sourceReference: changes.sourceReference ?? this.sourceReference,
      studentId: changes.studentId ?? null,
      assistantId: changes.assistantId ?? null,
      studentManualName: changes.studentManualName ?? null,
      assistantManualName: changes.assistantManualName ?? null,
      visitingCongregation: changes.visitingCongregation ?? null,
      talkNumber: changes.talkNumber ?? null,
      notes: changes.notes ?? null,
      updatedAt: now,
      zoned: { createdAt: this.zoned.createdAt },
    });
  }
}

function embeddedWeekStart(json: JsonMap): Date | null {
  const week = json['meeting_weeks'];
  if (week == null) return null;
  if (!isJsonMap(week)) throw new RecordFormatError('"meeting_weeks" should be an object or null');
  const start = week['week_start'];
  if (start == null) return null;
  if (typeof start !== 'string') throw new RecordFormatError('"meeting_weeks.week_start" should be a text');
  return parseMoment(start).value;
}

/** The congregation's two meeting days, weekdays 1 = Monday … 7 = Sunday, as its record holds them. */
export interface MeetingDays {
  midweekDay?: number | null;
  weekendDay?: number | null;
}

const clampWeekday = (day: number) => Math.min(7, Math.max(1, day));

/** The weekday a slot's meeting falls on: the weekend day for the weekend section, else the midweek day. */
export function meetingWeekdayOf(section: AssignmentSection, days: MeetingDays): number {
  return section === AssignmentSection.weekend ? clampWeekday(days.weekendDay ?? 7) : clampWeekday(days.midweekDay ?? 3);
}

/** The local date (midnight) of the slot's meeting, or none for a slot read without its week. */
export function meetingDateOf(slot: MeetingAssignment, days: MeetingDays): Date | null {
  if (!slot.weekStart) return null;
  return addLocalDays(slot.weekStart, meetingWeekdayOf(slot.section, days) - 1);
}
