// A person the publisher visits again, in the JSON form that serves both the
// backend table and the device cache.
import {
  optionalDouble,
  optionalMoment,
  optionalString,
  requireString,
  writeMoment,
  OWN_DATES,
  type JsonMap,
  type OwnDates,
  type ParsedMoment,
} from './record_json';

export enum ReturnVisitGender {
  male = 'male',
  female = 'female',
}

/** Exactly "female" is female; anything else, or nothing, is male. */
function _parseGender(value: unknown): ReturnVisitGender {
  return value === 'female' ? ReturnVisitGender.female : ReturnVisitGender.male;
}

export interface ReturnVisitFields {
  id?: string | null;
  userId: string;
  name: string;
  gender: ReturnVisitGender;
  phone?: string | null;
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  topic?: string | null;
  nextTopic?: string | null;
  notes?: string | null;
  lastVisitDate?: Date | null;
  nextVisitDate?: Date | null;
  createdAt?: Date;
  updatedAt?: Date;
}

export type ReturnVisitChanges = {
  [K in
    | 'id'
    | 'userId'
    | 'name'
    | 'phone'
    | 'address'
    | 'latitude'
    | 'longitude'
    | 'topic'
    | 'nextTopic'
    | 'lastVisitDate'
    | 'nextVisitDate']?: ReturnVisitFields[K] | null;
};

type MomentField = 'lastVisitDate' | 'nextVisitDate' | 'createdAt' | 'updatedAt';

// One bit per moment field, so that a row read keeps its zones without a set of its own.
const BIT: Record<MomentField, number> = { lastVisitDate: 1, nextVisitDate: 2, createdAt: 4, updatedAt: 8 };

function maskOf(fields: Iterable<MomentField>): number {
  let mask = 0;
  for (const field of fields) mask |= BIT[field];
  return mask;
}

// The fields of each mask, built once.
const FIELDS_OF: readonly (readonly MomentField[])[] = Array.from({ length: 16 }, (_, mask) =>
  (Object.keys(BIT) as MomentField[]).filter((field) => (mask & BIT[field]) !== 0),
);

const copyDate = (d: Date | null | undefined) => (d ? new Date(d.getTime()) : null);
const keepDate = (d: Date | null | undefined) => d ?? null;

/** The moment under `key`, with its field's bit set in `zones.mask` when its text named a zone. */
function readMoment(map: JsonMap, key: string, field: MomentField, zones: { mask: number }): Date | null {
  const parsed: ParsedMoment | null = optionalMoment(map, key);
  if (parsed === null) return null;
  if (parsed.utc) zones.mask |= BIT[field];
  return parsed.value;
}

export class ReturnVisit {
  readonly id: string | null;
  readonly userId: string;
  readonly name: string;
  readonly gender: ReturnVisitGender;
  readonly phone: string | null;
  readonly address: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly topic: string | null;
  readonly nextTopic: string | null;
  readonly notes: string | null;
  readonly lastVisitDate: Date | null;
  readonly nextVisitDate: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  // Moments read with a zone are written back in UTC; the others as local time.
  private readonly utcMoments: number;

  constructor(fields: ReturnVisitFields, utcMoments: Iterable<MomentField> = [], own?: OwnDates) {
    const copy = own === OWN_DATES ? keepDate : copyDate;
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.name = fields.name;
    this.gender = fields.gender;
    this.phone = fields.phone ?? null;
    this.address = fields.address ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.topic = fields.topic ?? null;
    this.nextTopic = fields.nextTopic ?? null;
    this.notes = fields.notes ?? null;
    this.lastVisitDate = copy(fields.lastVisitDate);
    this.nextVisitDate = copy(fields.nextVisitDate);
    const now = fields.createdAt && fields.updatedAt ? null : new Date();
    this.createdAt = copy(fields.createdAt) ?? (now as Date);
    this.updatedAt = copy(fields.updatedAt) ?? (now as Date);
    this.utcMoments = maskOf(utcMoments);
  }

  /** `now` stands in for a missing creation or update time. */
  static fromJson(map: JsonMap, now: Date = new Date()): ReturnVisit {
    const zones = { mask: 0 };
    const fields: ReturnVisitFields = {
      id: optionalString(map, 'id'),
      userId: requireString(map, 'user_id'),
      name: requireString(map, 'name'),
      gender: _parseGender(map.gender),
      phone: optionalString(map, 'phone'),
      address: optionalString(map, 'address'),
      latitude: optionalDouble(map, 'latitude'),
      longitude: optionalDouble(map, 'longitude'),
      topic: optionalString(map, 'topic'),
      nextTopic: optionalString(map, 'next_topic'),
      notes: optionalString(map, 'notes'),
      lastVisitDate: readMoment(map, 'last_visit_date', 'lastVisitDate', zones),
      nextVisitDate: readMoment(map, 'next_visit_date', 'nextVisitDate', zones),
      createdAt: readMoment(map, 'created_at', 'createdAt', zones) ?? new Date(now.getTime()),
      updatedAt: readMoment(map, 'updated_at', 'updatedAt', zones) ?? new Date(now.getTime()),
    };
    return new ReturnVisit(fields, FIELDS_OF[zones.mask], OWN_DATES);
  }

  private write(field: MomentField, value: Date | null): string | null {
    return value ? writeMoment(value, (this.utcMoments & BIT[field]) !== 0) : null;
  }

  toJson(): JsonMap {
    return {
      ...(this.id != null ? { id: this.id } : {}),
      user_id: this.userId,
      name: this.name,
      gender: this.gender,
      phone: this.phone,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      topic: this.topic,
      next_topic: this.nextTopic,
      notes: this.notes,
      last_visit_date: this.write('lastVisitDate', this.lastVisitDate),
      next_visit_date: this.write('nextVisitDate', this.nextVisitDate),
      created_at: this.write('createdAt', this.createdAt),
      updated_at: this.write('updatedAt', this.updatedAt),
    };
  }

  /**
   * Given values replace fields; left out or null keeps the old value, so a
   * field can change but never be emptied. The copy's update time is `now`.
   */
  copyWith(changes: ReturnVisitChanges = {}, now: Date = new Date()): ReturnVisit {
    let utc = this.utcMoments & ~BIT.updatedAt;
    if (changes.lastVisitDate) utc &= ~BIT.lastVisitDate;
    if (changes.nextVisitDate) utc &= ~BIT.nextVisitDate;
    return new ReturnVisit(
      {
        id: changes.id ?? this.id,
        userId: changes.userId ?? this.userId,
        name: changes.name ?? this.name,
        gender: this.gender,
        phone: changes.phone ?? this.phone,
        address: changes.address ?? this.address,
        latitude: changes.latitude ?? this.latitude,
        longitude: changes.longitude ?? this.longitude,
        topic: changes.topic ?? this.topic,
        nextTopic: changes.nextTopic ?? this.nextTopic,
        notes: this.notes,
        lastVisitDate: changes.lastVisitDate ?? this.lastVisitDate,
        nextVisitDate: changes.nextVisitDate ?? this.nextVisitDate,
        createdAt: this.createdAt,
        updatedAt: now,
      },
      FIELDS_OF[utc],
    );
  }
}
