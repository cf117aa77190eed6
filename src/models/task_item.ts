// One item of the user's to-do list, as the `tasks` table and the device cache
// hold it. Its dates read leniently: a missing or unreadable creation or
// update time reads as the moment of the read, an unreadable deletion time as none.
import { boolOr, optionalString, parseMoment, requireString, writeMoment, type JsonMap, type ParsedMoment } from './record_json';

/** The moment under `key`, or null when it is absent, null or not a readable text. */
function lenientMoment(map: JsonMap, key: string): ParsedMoment | null {
  const value = map[key];
  if (typeof value !== 'string') return null;
  try {
    return parseMoment(value);
  } catch {
    return null;
  }
}

export class TaskItem {
  readonly id: string;
  readonly userId: string | null;
  readonly title: string;
  readonly isCompleted: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly deletedAt: Date | null;
  // A moment read with a zone is written back in UTC; one made on the device as local time.
  private readonly createdUtc: boolean;
  private readonly updatedUtc: boolean;
  private readonly deletedUtc: boolean;

  constructor(
    fields: {
      id: string;
      userId: string | null;
      title: string;
      isCompleted: boolean;
      createdAt: Date;
      updatedAt: Date;
      deletedAt?: Date | null;
    },
    zones: { createdUtc?: boolean; updatedUtc?: boolean; deletedUtc?: boolean } = {},
  ) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.isCompleted = fields.isCompleted;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    this.deletedAt = fields.deletedAt ? new Date(fields.deletedAt.getTime()) : null;
    this.createdUtc = zones.createdUtc ?? false;
    this.updatedUtc = zones.updatedUtc ?? false;
    this.deletedUtc = zones.deletedUtc ?? false;
  }

  /** `now` stands in for a creation or update time that does not read. */
  static fromJson(map: JsonMap, now: Date): TaskItem {
    const created = lenientMoment(map, 'created_at');
    const updated = lenientMoment(map, 'updated_at');
    // A deletion time of another kind than text is a malformed row.
    const deletedValue = map.deleted_at;
    if (deletedValue !== undefined && deletedValue !== null) optionalString(map, 'deleted_at');
    const deleted = lenientMoment(map, 'deleted_at');
    return new TaskItem(
      {
        id: requireString(map, 'id'),
        userId: optionalString(map, 'user_id'),
        title: requireString(map, 'title'),
        isCompleted: boolOr(map, 'is_completed', false),
        createdAt: created?.value ?? now,
        updatedAt: updated?.value ?? now,
        deletedAt: deleted?.value ?? null,
      },
      { createdUtc: created?.utc, updatedUtc: updated?.utc, deletedUtc: deleted?.utc },
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      is_completed: this.isCompleted,
      created_at: writeMoment(this.createdAt, this.createdUtc),
      updated_at: writeMoment(this.updatedAt, this.updatedUtc),
      deleted_at: this.deletedAt ? writeMoment(this.deletedAt, this.deletedUtc) : null,
    };
  }

  /** The update time given is a device moment, so it is written as local time. */
  copyWith(changes: { isCompleted: boolean; updatedAt: Date }): TaskItem {
    return new TaskItem(
      {
        id: this.id,
        userId: this.userId,
        title: this.title,
        isCompleted: changes.isCompleted,
        createdAt: this.createdAt,
        updatedAt: changes.updatedAt,
        deletedAt: this.deletedAt,
      },
      { createdUtc: this.createdUtc, deletedUtc: this.deletedUtc },
    );
  }
}
