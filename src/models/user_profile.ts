// The signed-in user's profile as the app keeps it, on the device and in memory.
// Rows of `profiles` read through it too, so the privilege flags also come in
// the table's snake_case names.
export type JsonMap = Record<string, unknown>;

export interface UserProfileFields {
  id: string;
  name: string;
  email: string;
  gender?: string;
  phone?: string | null;
  congregationId?: string | null;
  congregationRole?: string | null;
  photoUrl?: string | null;
  isElder?: boolean;
  isMinisterialServant?: boolean;
  isRegularPioneer?: boolean;
  isSpecialPioneer?: boolean;
}

function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" should be a text, found ${typeof value}`);
  return value;
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" should be a text or null, found ${typeof value}`);
  return value;
}

function optionalFlag(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" should be a boolean, found ${typeof value}`);
  return value;
}

/** The flag under its own key, else under the table's column name, else false. */
function flag(map: JsonMap, key: string, column: string): boolean {
  return optionalFlag(map, key) ?? optionalFlag(map, column) ?? false;
}

export class UserProfile {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly gender: string;
  readonly phone: string | null;
  readonly congregationId: string | null;
  readonly congregationRole: string | null;
  readonly photoUrl: string | null;
  readonly isElder: boolean;
  readonly isMinisterialServant: boolean;
  readonly isRegularPioneer: boolean;
  readonly isSpecialPioneer: boolean;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.gender = fields.gender ?? 'male';
    this.phone = fields.phone ?? null;
    this.congregationId = fields.congregationId ?? null;
    this.congregationRole = fields.congregationRole ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.isElder = fields.isElder ?? false;
    this.isMinisterialServant = fields.isMinisterialServant ?? false;
    this.isRegularPioneer = fields.isRegularPioneer ?? false;
    this.isSpecialPioneer = fields.isSpecialPioneer ?? false;
  }

  /** Throws a TypeError when "id", "name" or "email" is not a text, or a member has the wrong kind. */
  static fromJson(map: JsonMap): UserProfile {
    return new UserProfile({
      id: requireText(map, 'id'),
      name: requireText(map, 'name'),
      email: requireText(map, 'email'),
      gender: optionalText(map, 'gender') ?? 'male',
      phone: optionalText(map, 'phone'),
      congregationId: optionalText(map, 'congregationId'),
      congregationRole: optionalText(map, 'congregationRole'),
      photoUrl: optionalText(map, 'photoUrl'),
      isElder: flag(map, 'isElder', 'is_elder'),
      isMinisterialServant: flag(map, 'isMinisterialServant', 'is_ministerial_servant'),
      isRegularPioneer: flag(map, 'isRegularPioneer', 'is_regular_pioneer'),
      isSpecialPioneer: flag(map, 'isSpecialPioneer', 'is_special_pioneer'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      gender: this.gender,
      phone: this.phone,
      congregationId: this.congregationId,
      congregationRole: this.congregationRole,
      photoUrl: this.photoUrl,
      isElder: this.isElder,
      isMinisterialServant: this.isMinisterialServant,
      isRegularPioneer: this.isRegularPioneer,
      isSpecialPioneer: this.isSpecialPioneer,
    };
  }

  /** A given value replaces the old one, null included; an absent one keeps it. */
  copyWith(changes: { congregationId?: string | null; congregationRole?: string | null }): UserProfile {
    return new UserProfile({
      ...this,
      congregationId: 'congregationId' in changes ? (changes.congregationId ?? null) : this.congregationId,
      congregationRole: 'congregationRole' in changes ? (changes.congregationRole ?? null) : this.congregationRole,
    });
  }
}
