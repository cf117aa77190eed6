// The organisation chart of a congregation: the fixed catalogue of departments
// and roles (compiled in, Spanish only), the member references that name the
// people of a role or a service group, and how one stored person object is read.
// The chart itself is a JSON object kept in `Congregation.organizationChart`.
import { isManualReference, MANUAL_REFERENCE_PREFIX, manualReferenceName } from './member_reference';

export interface OrganigramaRole {
  /** The key of the role's entry in the chart object. */
  readonly id: string;
  readonly title: string;
  /** False when the role holds one person and a new pick replaces the present one. */
  readonly allowMultiple: boolean;
}

export interface OrganigramaDepartment {
  readonly id: string;
  readonly title: string;
  /** In display order. */
  readonly roles: readonly OrganigramaRole[];
  /** The name of the department's material icon. */
  readonly icon: string;
}

/** The key of the service groups in the chart object; it is no role entry. */
export const MEMBER_GROUPS_KEY = 'member_groups';

const several = (id: string, title: string): OrganigramaRole => ({ id, title, allowMultiple: true });
const one = (id: string, title: string): OrganigramaRole => ({ id, title, allowMultiple: false });

/** The ten departments in display order. */
export const ORGANIGRAMA_DEPARTMENTS: readonly OrganigramaDepartment[] = [
  {
    id: 'service_committee',
    title: 'Comité de Servicio',
    icon: 'groups_rounded',
    roles: [
      several('coordinator', 'Coordinador'),
      several('secretary', 'Secretario'),
      several('service_overseer', 'Superintendente de Servicio'),
    ],
  },
  {
    id: 'accounts',
    title: 'Cuentas',
    icon: 'account_balance_wallet_rounded',
    roles: [one('accounts_servant', 'Siervo de Cuentas'), several('accounts_assistant', 'Auxiliar de Cuentas')],
  },
  {
    id: 'literature',
    title: 'Publicaciones',
    icon: 'menu_book_rounded',
    roles: [one('literature_servant', 'Siervo de Publicaciones'), several('literature_assistant', 'Auxiliar')],
  },
  {
    id: 'territory',
    title: 'Territorios',
    icon: 'map_rounded',
    roles: [one('territory_servant', 'Siervo de Territorios'), several('territory_assistant', 'Auxiliar')],
  },
  {
    id: 'av',
    title: 'Audio y Video',
    icon: 'mic_rounded',
    roles: [several('av_coordinator', 'Encargado de A/V'), several('av_operator', 'Auxiliar')],
  },
  {
    id: 'attendants',
    title: 'Acomodadores',
    icon: 'accessibility_new_rounded',
    roles: [several('attendant_overseer', 'Encargado de Acomodadores'), several('attendant_team', 'Acomodador')],
  },
  {
    id: 'maintenance',
    title: 'Mantenimiento y Limpieza',
    icon: 'cleaning_services_rounded',
    roles: [
      several('maintenance_coordinator', 'Coordinador de Mantenimiento'),
      several('safety_coordinator', 'Coordinador de Seguridad'),
      several('cleaning_coordinator', 'Coordinador de Limpieza'),
    ],
  },
  {
    id: 'groups',
    title: 'Grupos de Servicio',
    icon: 'diversity_3_rounded',
    roles: [
      several('group_overseer', 'Superintendente de Grupo'),
      several('group_servant', 'Siervo de Grupo'),
      several('group_assistant', 'Auxiliar de Grupo'),
    ],
  },
  {
    id: 'teaching',
    title: 'Enseñanza',
    icon: 'school_rounded',
    roles: [
      several('rvm_counselor', 'Consejero Auxiliar (RVM)'),
      several('public_talk_coordinator', 'Coord. Discursos Públicos'),
      several('wt_reader', 'Lector de La Atalaya'),
      several('cbs_reader', 'Lector Estudio Bíblico'),
    ],
  },
  {
    id: 'hospitality',
    title: 'Hospitalidad',
    icon: 'volunteer_activism_rounded',
    roles: [several('hospitality_host', 'Hospitalidad')],
  },
];

/** The role of the catalogue with that id, or none. */
export function organigramaRoleById(id: string): OrganigramaRole | null {
  for (const department of ORGANIGRAMA_DEPARTMENTS) {
    const role = department.roles.find((r) => r.id === id);
    if (role) return role;
  }
  return null;
}

export { isManualReference, MANUAL_REFERENCE_PREFIX, manualReference, manualReferenceName } from './member_reference';

/** Whom one stored person object names. */
export type ChartPerson = { kind: 'manual'; name: string } | { kind: 'user'; id: string };

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * A person object of a role entry: a typed name when it has a non-empty "name"
 * and is marked manual or has no id; else the user of a non-empty "id"; else nobody.
 */
export function readChartPerson(person: Record<string, unknown>): ChartPerson | null {
  const { name, id, manual } = person;
  if (nonEmptyText(name) && (manual === true || id === undefined || id === null)) return { kind: 'manual', name };
  if (nonEmptyText(id)) return { kind: 'user', id };
  return null;
}

// Service groups: the chart's "member_groups" list, read by the members screen
// and written back whole by its group editor.

/** One service group as the chart stores it. */
export interface MemberGroup {
  /** Unique among the groups; given when the group is made and never changed. */
  id: string;
  name: string;
  /** Member references; none only for a stored group that had none. */
  overseerId: string | null;
  assistantId: string | null;
  /** The group's other people, in the order they joined it. */
  members: string[];
}

/** The name a stored group without one reads as. */
export const DEFAULT_GROUP_NAME = 'Grupo';

function storedGroupId(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function referenceOrNone(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The service groups of a chart, sorted by name. Anything but a list gives no
 * groups, items that are not objects are skipped, and missing keys read as
 * defaults; a group without an id gets `newId()`, which must never repeat
 * (an id another group already holds is skipped), so an edit or delete of one
 * such group cannot hit another.
 */
export function readMemberGroups(chart: Readonly<Record<string, unknown>> | null, newId: () => string): MemberGroup[] {
  const stored = chart?.[MEMBER_GROUPS_KEY];
  if (!Array.isArray(stored)) return [];
  const objects = (stored as unknown[]).filter(
    (item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
  const taken = new Set(objects.map((group) => storedGroupId(group.id)));
  const freshId = () => {
    const first = newId();
    let id = first;
    // A generator that keeps answering taken ids gets numbered variants instead of a hang.
    for (let tries = 1; taken.has(id); tries++) id = tries < 100 ? newId() : `${first}-${tries}`;
    taken.add(id);
    return id;
  };
  const groups: MemberGroup[] = [];
  for (const group of objects) {
    groups.push({
      id: storedGroupId(group.id) ?? freshId(),
      name: typeof group.name === 'string' ? group.name : DEFAULT_GROUP_NAME,
      overseerId: referenceOrNone(group.overseerId),
      assistantId: referenceOrNone(group.assistantId),
      members: Array.isArray(group.members)
        ? (group.members as unknown[]).filter((m): m is string => typeof m === 'string')
        : [],
    });
  }
  return groups.sort((a, b) => compareMemberNames(a.name, b.name));
}

/** The stored form of the groups: every group with all five keys. */
export function writeMemberGroups(groups: readonly MemberGroup[]): Record<string, unknown>[] {
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    overseerId: g.overseerId,
    assistantId: g.assistantId,
    members: [...g.members],
  }));
}

/**
 * Makes group ids from the clock in milliseconds, as decimal text; an id asked
 * for within the same millisecond as the last one takes the next number.
 */
export function timeBasedIds(now: () => number = Date.now): () => string {
  let last = -1;
  return () => {
    last = Math.max(Math.floor(now()), last + 1);
    return String(last);
  };
}

// Dart's 64-bit whole numbers: a longer run of digits does not read as a number.
const LARGEST_WHOLE = 9223372036854775807n;

function leadingNumber(text: string): bigint | null {
  const run = /^[0-9]+/.exec(text)?.[0];
  if (run === undefined) return null;
  const value = BigInt(run);
  return value > LARGEST_WHOLE ? 0n : value;
}

function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The members screen's name order: lower-cased, digit-led names first and by
 * their leading number, otherwise by UTF-16 code units (so accented letters
 * come after the plain ones, unlike a locale's collation).
 */
export function compareMemberNames(a: string, b: string): number {
  const left = a.toLowerCase();
  const right = b.toLowerCase();
  const leftNumber = leadingNumber(left);
  const rightNumber = leadingNumber(right);
  if (leftNumber !== null && rightNumber !== null) {
    if (leftNumber !== rightNumber) return leftNumber < rightNumber ? -1 : 1;
  } else if (leftNumber !== null) {
    return -1;
  } else if (rightNumber !== null) {
    return 1;
  }
  return compareCodeUnits(left, right);
}

/** Every reference a group names: its overseer, its assistant and its members. */
export function groupReferences(group: MemberGroup): string[] {
  return [
    ...(group.overseerId != null ? [group.overseerId] : []),
    ...(group.assistantId != null ? [group.assistantId] : []),
    ...group.members,
  ];
}

/**
 * The groups with `group` saved among them, one group per person: every other
 * group gives up the people it names, the edited group keeps its place and a
 * new one goes to the end.
 */
export function placeMemberGroup(groups: readonly MemberGroup[], group: MemberGroup): MemberGroup[] {
  const taken = new Set(groupReferences(group));
  const released = (reference: string | null) => (reference != null && taken.has(reference) ? null : reference);
  let placed = false;
  const next = groups.map((other) => {
    if (other.id === group.id) {
      placed = true;
      return group;
    }
    return {
      ...other,
      overseerId: released(other.overseerId),
      assistantId: released(other.assistantId),
      members: other.members.filter((reference) => !taken.has(reference)),
    };
  });
  return placed ? next : [...next, group];
}

// The chart viewer's reading of role entries: who a role shows, and which user
// ids need a name looked up before the chart is shown.

function isPersonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Names nobody: a user without an id, which no lookup resolves. */
const UNKNOWN_PERSON: ChartPerson = { kind: 'user', id: '' };

function referencePerson(reference: string): ChartPerson {
  return isManualReference(reference)
    ? { kind: 'manual', name: manualReferenceName(reference) }
    : { kind: 'user', id: reference };
}

function viewerItemPerson(item: unknown): ChartPerson {
  if (typeof item === 'string') return referencePerson(item);
  if (!isPersonObject(item)) return UNKNOWN_PERSON;
  // A stored name wins over the user's present one, whatever "manual" says.
  if (nonEmptyText(item.name)) return { kind: 'manual', name: item.name };
  if (nonEmptyText(item.id)) return { kind: 'user', id: item.id };
  return UNKNOWN_PERSON;
}

/**
 * The people the viewer shows for a role, in stored order; none hides the
 * role. Only a non-empty text or a non-empty list shows: a single person
 * object does not. A name to show as it stands reads as `manual`; an item
 * that names nobody reads as a user with an empty id, which resolves to no name.
 */
export function viewerRolePeople(chart: Readonly<Record<string, unknown>> | null, roleId: string): ChartPerson[] {
  const value = chart?.[roleId];
  if (nonEmptyText(value)) return [referencePerson(value)];
  if (Array.isArray(value)) return (value as unknown[]).map(viewerItemPerson);
  return [];
}

function lookupId(item: unknown): string | null {
  if (typeof item === 'string') return item !== '' && !isManualReference(item) ? item : null;
  if (isPersonObject(item) && nonEmptyText(item.id)) return item.id;
  return null;
}

/**
 * The user ids whose names the viewer looks up, each once in the order first
 * met: from every key but the service groups, text references that are no
 * typed names and the non-empty "id" of person objects, single or in a list.
 */
export function chartLookupIds(chart: Readonly<Record<string, unknown>> | null): string[] {
  const ids = new Set<string>();
  for (const [key, value] of Object.entries(chart ?? {})) {
    if (key === MEMBER_GROUPS_KEY) continue;
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
      const id = lookupId(item);
      if (id !== null) ids.add(id);
    }
  }
  return [...ids];
}

// The chart editor's reading and writing of role entries: every key but the
// service groups as a list of member references, and the person objects a
// save writes back.

/** An item the editor cannot name anybody by, kept as its JSON text so it is written back unchanged in meaning. */
function plainText(item: unknown): string {
  return JSON.stringify(item) ?? String(item);
}

function personReference(person: ChartPerson): string {
  return person.kind === 'manual' ? MANUAL_REFERENCE_PREFIX + person.name : person.id;
}

function editorItemReference(item: unknown): string {
  if (typeof item === 'string') return item;
  const person = isPersonObject(item) ? readChartPerson(item) : null;
  return person ? personReference(person) : plainText(item);
}

/**
 * The people of every key but the service groups, in stored key order, as
 * member references: a list item by item (duplicates kept), a text as one
 * reference, a person object that names somebody as one. A lone person
 * object that names nobody, a number, a boolean or null gives no key.
 */
export function readEditorRoles(chart: Readonly<Record<string, unknown>> | null): Map<string, string[]> {
  const roles = new Map<string, string[]>();
  for (const [key, value] of Object.entries(chart ?? {})) {
    if (key === MEMBER_GROUPS_KEY) continue;
    if (Array.isArray(value)) {
      roles.set(key, (value as unknown[]).map(editorItemReference));
    } else if (typeof value === 'string') {
      roles.set(key, [value]);
    } else if (isPersonObject(value)) {
      const person = readChartPerson(value);
      if (person) roles.set(key, [personReference(person)]);
    }
  }
  return roles;
}

/**
 * The names the chart stored with user ids (the first one met for each id),
 * so a save keeps the name of someone who is no longer among the members.
 */
export function storedChartNames(chart: Readonly<Record<string, unknown>> | null): Map<string, string> {
  const names = new Map<string, string>();
  for (const [key, value] of Object.entries(chart ?? {})) {
    if (key === MEMBER_GROUPS_KEY) continue;
    for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (!isPersonObject(item) || !nonEmptyText(item.name)) continue;
      const person = readChartPerson(item);
      if (person?.kind === 'user' && !names.has(person.id)) names.set(person.id, item.name);
    }
  }
  return names;
}

function personObject(reference: string, nameOf: (userId: string) => string | null): Record<string, unknown> {
  if (isManualReference(reference)) return { name: manualReferenceName(reference), manual: true };
  const name = nameOf(reference);
  return nonEmptyText(name) ? { id: reference, name } : { id: reference };
}

/**
 * The role entries as a save writes them: a list of person objects per role
 * that has people, in the order held; a user's name only when `nameOf` gives
 * a non-empty one. A role without people has no key.
 */
export function writeRoleEntries(
  roles: ReadonlyMap<string, readonly string[]>,
  nameOf: (userId: string) => string | null,
): Record<string, unknown> {
  const entries: Record<string, unknown> = {};
  for (const [roleId, references] of roles) {
    if (references.length > 0) entries[roleId] = references.map((reference) => personObject(reference, nameOf));
  }
  return entries;
}

/**
 * What an editor's save changes in the stored chart: the entries of the roles
 * it holds, and `undefined` (the key is dropped) for each role it emptied.
 */
export function editorChartChanges(
  roles: ReadonlyMap<string, readonly string[]>,
  nameOf: (userId: string) => string | null,
): Record<string, unknown> {
  const changes: Record<string, unknown> = writeRoleEntries(roles, nameOf);
  for (const [roleId, references] of roles) if (references.length === 0) changes[roleId] = undefined;
  return changes;
}
