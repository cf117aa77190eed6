// The current congregation's organisation chart, read only, for every member:
// the departments that have people, each with its filled roles and the names
// of their people. Names are resolved once when the page opens (the device's
// name cache first, then the membership rows); a renamed member's cached name
// is replaced when the service hears of it. Spanish only.
import { type ReactElement, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  type ChartPerson,
  chartLookupIds,
  ORGANIGRAMA_DEPARTMENTS,
  type OrganigramaDepartment,
  viewerRolePeople,
} from '../../models/organization_chart';
import type { UserProfile } from '../../models/user_profile';
import type { CongregationService } from '../../services/congregation_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { PageAppBar } from '../page_app_bar';
import { useDashboardColors } from './dashboard_parts';
import { OrganigramaIcon, organigramaIconName } from './organigrama_icons';

export interface OrganigramaScreenProps {
  congregationService: CongregationService;
}

/**
 * Shown for a person with an account whose id has no entry in the resolved names.
 */
const UNKNOWN_USER = 'Usuario desconocido';

/**
 * The role values stay unknown here; both the screen and the card read them only through
 * viewerRolePeople.
 */
type Chart = Readonly<Record<string, unknown>>;
type Names = ReadonlyMap<string, string>;

/** `names` with the profiles' names put over it. */
function withNames(names: Names, profiles: readonly UserProfile[]): Names {
  // Copies first because `names` may be the map held in React state: changing it in place would
  // keep the same reference and cause no render. A later profile wins, so {a: Ana} with a renewed
  // profile a: Anna gives {a: Anna}.
  const next = new Map(names);
  for (const profile of profiles) next.set(profile.id, profile.name);
  return next;
}

/**
 * A manual person carries the name in the chart itself and needs no lookup, so it reads correctly
 * even when name resolution fails. Others are found by id.
 */
function personName(person: ChartPerson, names: Names): string {
  return person.kind === 'manual' ? person.name : (names.get(person.id) ?? UNKNOWN_USER);
}

/**
 * The chart is read from the service on each render, while the names come from an effect that runs
 * after mounting. The two meet in DepartmentViewerCard, which looks up each person's id in the
 * names map.
 */
export function OrganigramaScreen({ congregationService }: OrganigramaScreenProps): ReactElement {
  // Checked before each state update that follows a wait, since the page can be closed while a
  // lookup is still running.
  const mounted = useMountedRef();
  const [isLoading, setIsLoading] = useState(true);
  const [names, setNames] = useState<Names>(new Map());
  const { palette, isDark } = useActiveTheme();
  const colors = useDashboardColors();

  useEffect(() => {
    const resolveNames = async (ids: string[]) => {
      // May be called before or after the lookups below finish, so it merges into whatever is
      // shown then. If it brings a: Anna while `found` still has a: Ana, the final merge spreads
      // `shown` last and Anna remains.
      const onRefresh = (renewed: UserProfile[]) => {
        if (mounted.current) setNames((shown) => withNames(shown, renewed));
      };
      // Collected in a local map, so the names from both lookups reach the state in one update.
      let found = withNames(new Map(), await congregationService.getPublicProfiles(ids, { onRefresh }));
      // Tests for the id, not for a usable name: a profile with an empty name counts as found and
      // is not asked for again.
      const missing = ids.filter((id) => !found.has(id));
      if (missing.length > 0) found = withNames(found, await congregationService.getMemberNames(missing));
      // A renewed name that arrived while the membership rows were read stays.
      if (mounted.current) setNames((shown) => new Map([...found, ...shown]));
    };
    const resolve = async () => {
      const congregation = congregationService.currentCongregation;
      // Without a congregation, or with a chart that names nobody to look up, the list is empty.
      // Both lookups are then skipped and loading ends at once.
      const ids = congregation == null ? [] : chartLookupIds(congregation.organizationChart);
      try {
        if (ids.length > 0) await resolveNames(ids);
      } finally {
        // Placed in `finally` so that the spinner also ends when a lookup throws; otherwise the
        // page would stay on it.
        if (mounted.current) setIsLoading(false);
      }
    };
    // An effect may return only a cleanup function or nothing, so the async work runs in its own
    // function and its promise is discarded here.
    void resolve();
  }, [congregationService, mounted]);

  const congregation = congregationService.currentCongregation;
  const chart: Chart = congregation?.organizationChart ?? {};
  // Keeps a department when at least one role has people. The card applies the same test to each
  // role, so a department listed here has at least one role to show.
  const shown = ORGANIGRAMA_DEPARTMENTS.filter((d) => d.roles.some((role) => viewerRolePeople(chart, role.id).length > 0));

  let body: ReactElement;
  // Loading is tested first although the departments are already known, so that the chart does not
  // appear with unknown users before their names arrive.
  if (isLoading) {
    body = <View style={styles.centre}><ActivityIndicator testID="organigrama-loading" color={colors.primary} /></View>;
  } else if (shown.length === 0) {
    body = (
      <View style={styles.centre} testID="organigrama-empty">
        <OrganigramaIcon name="personBadge" color={withOpacity(colors.softText, 0.4)} size={64} />
        <Text style={[styles.emptyText, { color: colors.softText }]}>No hay información disponible</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={styles.scroll} testID="organigrama-body">
        <Text accessibilityRole="header" style={[styles.title, { color: colors.strongText }]}>Organigrama</Text>
        <Text style={[styles.subtitle, { color: colors.softText }]}>{congregation?.name ?? 'Congregación'}</Text>
        {shown.map((department) => (
          <DepartmentViewerCard key={department.id} department={department} chart={chart} names={names} />
        ))}
        <View style={styles.endSpace} />
      </ScrollView>
    );
  }
  return (
    <SafeAreaView testID="organigrama" style={[styles.page, { backgroundColor: isDark ? palette.background : palette.backgroundLight }]}>
      <PageAppBar title="" titleColor={colors.strongText} iconColor={colors.strongText} />
      {body}
    </SafeAreaView>
  );
}

function DepartmentViewerCard({ department, chart, names }: { department: OrganigramaDepartment; chart: Chart; names: Names }): ReactElement {
  const colors = useDashboardColors();
  return (
    <View style={styles.department} testID={`organigrama-department-${department.id}`}>
      <View style={styles.heading}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
          <OrganigramaIcon name={organigramaIconName(department.icon)} color={colors.primary} size={24} />
        </View>
        <Text style={[styles.departmentTitle, { color: colors.strongText }]}>{department.title}</Text>
      </View>
      <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.divider }]}>
        {department.roles.map((role) => {
          const people = viewerRolePeople(chart, role.id);
          // A role without people is left out whole, so no heading stands without names under it.
          if (people.length === 0) return null;
          // The names below use their index as key, which is enough because the lines hold no
          // state; two people in one role may also share the same name.
          return (
            <View key={role.id} style={styles.role} testID={`organigrama-role-${role.id}`}>
              <Text style={[styles.roleTitle, { color: withOpacity(colors.primary, 0.8) }]}>{role.title.toUpperCase()}</Text>
              {people.map((person, index) => (
                <Text key={index} style={[styles.person, { color: colors.strongText }]}>{personName(person, names)}</Text>
              ))}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The scroll gap adds to the margins: cards stand 20 + 8 = 28 apart, and the first one 16 + 8 = 24
 * below the subtitle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { fontFamily: FontFamilies.manrope, fontSize: 16, textAlign: 'center' },
  scroll: { paddingHorizontal: 20, paddingTop: 8, gap: 8 },
  title: { fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 32 },
  subtitle: { fontFamily: FontFamilies.manrope, fontSize: 16, marginBottom: 16 },
  department: { gap: 12, marginBottom: 20 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  departmentTitle: { flex: 1, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  card: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 16 },
  role: { gap: 4 },
  roleTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 11, letterSpacing: 1 },
  person: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '500', fontSize: 15 },
  endSpace: { height: 48 },
});
