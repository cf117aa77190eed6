// A person the publisher visits again, in the JSON form that serves both the
// backend table and the device cache.
import {
  optionalDouble,
  optionalMoment,
  optionalString,
  requireString,
  writeMoment,
  type JsonMap,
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

const copy = (d: Date | null | undefined) => (d ? new Date(d.getTime()) : null);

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
  private readonly utcMoments: ReadonlySet<MomentField>;

  constructor(fields: ReturnVisitFields, utcMoments: Iterable<MomentField> = []) {
    const now = new Date();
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
    this.createdAt = copy(fields.createdAt) ?? now;
    this.updatedAt = copy(fields.updatedAt) ?? now;
    this.utcMoments = new Set(utcMoments);
  }

  /** `now` stands in for a missing creation or update time. */
  static fromJson(map: JsonMap, now: Date = new Date()): ReturnVisit {
    const utc: MomentField[] = [];
    const moment = (key: string, field: MomentField): Date | null => {
      const parsed: ParsedMoment | null = optionalMoment(map, key);
      if (parsed?.utc) utc.push(field);
      return parsed?.value ?? null;
    };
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
      lastVisitDate: moment('last_visit_date', 'lastVisitDate'),
      nextVisitDate: moment('next_visit_date', 'nextVisitDate'),
      createdAt: moment('created_at', 'createdAt') ?? now,
      updatedAt: moment('updated_at', 'updatedAt') ?? now,
    };
    return new ReturnVisit(fields, utc);
  }

  private write(field: MomentField, value: Date | null): string | null {
    return value ? writeMoment(value, this.utcMoments.has(field)) : null;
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
    const utc = new Set(this.utcMoments);
    utc.delete('updatedAt');
    if (changes.lastVisitDate) utc.delete('lastVisitDate');
    if (changes.nextVisitDate) utc.delete('nextVisitDate');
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
      utc,
    );
  }
}
