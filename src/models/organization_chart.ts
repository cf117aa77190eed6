// The organisation chart of a congregation: the fixed catalogue of departments
// and roles (compiled in, Spanish only), the member references that name the
// people of a role or a service group, and how one stored person object is read.
// The chart itself is a JSON object kept in `Congregation.organizationChart`.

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

/** Marks a member reference that is a name typed for someone without an account. */
export const MANUAL_REFERENCE_PREFIX = 'manual:';

/** A member reference is a user id, or "manual:" and a typed name. */
export function isManualReference(reference: string): boolean {
  return reference.startsWith(MANUAL_REFERENCE_PREFIX);
}

/** The typed name of a manual reference, unchanged. */
export function manualReferenceName(reference: string): string {
  return reference.slice(MANUAL_REFERENCE_PREFIX.length);
}

/** The reference of a name typed for someone without an account; the name is trimmed. */
export function manualReference(typedName: string): string {
  return MANUAL_REFERENCE_PREFIX + typedName.trim();
}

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
