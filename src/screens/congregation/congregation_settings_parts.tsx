// The small views of the congregation information page: section headers, the
// invitation code cards, the meeting time selector, the action rows, the
// membership switcher and the danger zone.
import type { ReactElement, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { CongregationMembership } from '../../services/auth_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { spokenName } from '../../widgets/spoken_name';
import { PageIcon } from '../page_icons';
import { SettingsIcon } from './congregation_settings_icons';

/**
 * The same red in light and dark themes, unlike the inks below. DangerZone uses it at full
 * strength for texts and icons and at 0.08 for the card behind them.
 */
export const DANGER_RED = '#F44336';

/** Ink of the page's texts in the theme in use. */
export function useSettingsInk() {
  // Reads the theme through a hook, so it must be called at the top level of a component, before
  // any condition or callback. The object is new on each call; as an effect dependency it would
  // run the effect on each render.
  const { theme, isDark } = useActiveTheme();
  // The last four inks are plain white or black made partly transparent, so the background shows
  // through them. In the dark theme, for example, faint is white at 0.6 and card is white at 0.05;
  // in the light theme both are black at the same strengths.
  return {
    primary: theme.primary,
    strong: theme.colorScheme.onSurface,
    faint: withOpacity(isDark ? Colors.white : Colors.black, 0.6),
    neutral: withOpacity(isDark ? Colors.white : Colors.black, 0.4),
    card: withOpacity(isDark ? Colors.white : Colors.black, 0.05),
    line: withOpacity(isDark ? Colors.white : Colors.black, 0.12),
  };
}

/**
 * The icon arrives already coloured by the caller; the ink here reaches the title alone. The
 * header role lets a screen reader announce the title as a heading.
 */
export function SectionHeader({ icon, title }: { icon: ReactNode; title: string }): ReactElement {
  const ink = useSettingsInk();
  return (
    <View style={styles.header}>
      {icon}
      <Text accessibilityRole="header" style={[styles.headerText, { color: ink.strong }]}>{title}</Text>
    </View>
  );
}

/**
 * A given tint replaces the card ink altogether and is not laid over it, so a caller passes a
 * colour that is already faint, as DangerZone does with its red at 0.08.
 */
export function SettingsCard({ children, tint }: { children: ReactNode; tint?: string }): ReactElement {
  const ink = useSettingsInk();
  return <View style={[styles.card, { backgroundColor: tint ?? ink.card }]}>{children}</View>;
}

/**
 * Draws the code exactly as given, including the "..." the page passes when it has none. The copy
 * button hands nothing back: the caller's onCopy must already hold the label and the code. Its
 * test id is derived from the card's, so "congregation-admin-code" gives
 * "congregation-admin-code-copy".
 */
export function CodeCard({ label, code, color, onCopy, testID }: {
  label: string;
  code: string;
  color: string;
  onCopy: () => void;
  testID: string;
}): ReactElement {
  const l10n = useAppLocalizations();
  const ink = useSettingsInk();
  return (
    <View testID={testID} style={[styles.codeCard, { borderColor: ink.line }]}>
      <View style={styles.grow}>
        <Text style={[styles.codeLabel, { color }]}>{label}</Text>
        <Text selectable style={[styles.code, { color }]}>{code}</Text>
      </View>
      <Pressable testID={`${testID}-copy`} accessibilityRole="button" accessibilityLabel={`${tr(l10n, 'Copy', 'Copiar', 'Copiar')} ${label}`}
        hitSlop={8} onPress={onCopy} style={styles.iconButton}>
        <SettingsIcon name="copy" color={color} />
      </Pressable>
    </View>
  );
}

/** A time of a meeting: a clock, the time and a chevron; tapping opens the picker. */
export function MeetingSelector({ label, text, onPress, testID }: {
  /**
   * Spoken but not drawn: it goes into the accessibility label, before the time. A heading that
   * sighted users can see has to come from the caller.
   */
  label: string;
  text: string;
  onPress: () => void;
  testID: string;
}): ReactElement {
  const ink = useSettingsInk();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={spokenName(`${label} ${text}`)} onPress={onPress}
      style={[styles.selector, { borderColor: ink.line }]}>
      <MinistryIcon name="clock" color={ink.primary} size={20} />
      <Text numberOfLines={1} style={[styles.grow, styles.body, { color: ink.strong }]}>{text}</Text>
      <PageIcon name="chevronDown" color={ink.faint} size={18} />
    </Pressable>
  );
}

/**
 * Sets no accessibility label of its own, so a screen reader builds the name from the label and
 * subtitle texts inside the button.
 */
export function ActionButton({ icon, label, subtitle, onPress, testID }: {
  icon: ReactNode;
  label: string;
  /**
   * Left out when undefined. An empty string is not null, so it would still render a text of its
   * own under the label.
   */
  subtitle?: string;
  onPress: () => void;
  testID: string;
}): ReactElement {
  const ink = useSettingsInk();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.action, { backgroundColor: ink.card }]}>
      {icon}
      <View style={styles.grow}>
        <Text style={[styles.bodyBold, { color: ink.strong }]}>{label}</Text>
        {subtitle != null ? <Text style={[styles.body, { color: ink.faint }]}>{subtitle}</Text> : null}
      </View>
      <MinistryIcon name="chevronRight" color={ink.faint} size={20} />
    </Pressable>
  );
}

/** The name a membership card shows. */
export function membershipName(membership: CongregationMembership): string {
  // The fallback covers a membership that came without its congregation. Because of ??, a name
  // that is an empty string is shown as it is.
  return membership.congregations?.name ?? 'Congregación';
}

/** The role a membership card shows, in upper case. */
export function membershipRole(membership: CongregationMembership): string {
  // Here || is used, so an empty role falls back as well as a missing one. The fallback goes
  // through the same upper-casing: "admin" becomes "ADMIN" and no role becomes "MIEMBRO".
  return (membership.role || 'Miembro').toUpperCase();
}

/**
 * Draws one card per membership in the order given and reports the id of the card tapped. It keeps
 * no selection itself: the highlight moves when the caller passes another currentId, so a switch
 * that fails leaves the mark where it was.
 */
export function MembershipSwitcher({ memberships, currentId, onSwitch }: {
  memberships: readonly CongregationMembership[];
  currentId: string | null;
  onSwitch: (congregationId: string) => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const ink = useSettingsInk();
  return (
    <View testID="congregation-switcher" style={styles.switcher}>
      <SectionHeader icon={<SettingsIcon name="swap" color={ink.primary} />}
        title={tr(l10n, 'Change Congregation', 'Cambiar Congregación', 'Mudar Congregação')} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {memberships.map((membership, index) => {
          // The current card is disabled, so it cannot ask for a switch to itself. With currentId
          // null no card matches and each can be tapped. The key below joins index and id, so two
          // memberships of the same congregation still get different keys, such as "0-a" and
          // "1-a".
          const current = membership.congregation_id === currentId;
          return (
            <Pressable key={`${index}-${membership.congregation_id}`} testID={`congregation-switch-${membership.congregation_id}`}
              accessibilityRole="button" accessibilityState={{ selected: current, disabled: current }}
              disabled={current} onPress={() => onSwitch(membership.congregation_id)}
              style={[styles.membership, current
                ? { borderColor: ink.primary, backgroundColor: withOpacity(ink.primary, 0.12) }
                : { borderColor: ink.line, backgroundColor: ink.card }]}>
              <View style={styles.membershipTop}>
                <SettingsIcon name="house" color={current ? ink.primary : ink.faint} />
                {current ? <PageIcon name="check" color={ink.primary} /> : null}
              </View>
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.bodyBold, { color: ink.strong }]}>{membershipName(membership)}</Text>
              <Text style={[styles.small, { color: current ? ink.primary : ink.faint }]}>{membershipRole(membership)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Both buttons merely report the tap; asking for confirmation and calling the service is the
 * caller's part. isAdmin decides whether the delete button is drawn, while the leave button is
 * there for everyone.
 */
export function DangerZone({ isAdmin, onDelete, onLeave }: { isAdmin: boolean; onDelete: () => void; onLeave: () => void }): ReactElement {
  const l10n = useAppLocalizations();
  return (
    <SettingsCard tint={withOpacity(DANGER_RED, 0.08)}>
      <View style={styles.header}>
        <SettingsIcon name="warning" color={DANGER_RED} />
        <Text accessibilityRole="header" style={[styles.headerText, { color: DANGER_RED }]}>
          {tr(l10n, 'Danger Zone', 'Zona de Peligro', 'Zona de Perigo')}
        </Text>
      </View>
      {isAdmin ? (
        <Pressable testID="congregation-delete" accessibilityRole="button" onPress={onDelete} style={styles.danger}>
          <MinistryIcon name="delete" color={DANGER_RED} size={20} />
          <Text style={[styles.bodyBold, { color: DANGER_RED }]}>
            {tr(l10n, 'Delete Congregation', 'Eliminar Congregación', 'Excluir Congregação')}
          </Text>
        </Pressable>
      ) : null}
      <Pressable testID="congregation-leave" accessibilityRole="button" onPress={onLeave} style={styles.danger}>
        <SettingsIcon name="exit" color={DANGER_RED} size={20} />
        <Text style={[styles.bodyBold, { color: DANGER_RED }]}>
          {tr(l10n, 'Leave Congregation', 'Abandonar Congregación', 'Sair da Congregação')}
        </Text>
      </Pressable>
    </SettingsCard>
  );
}

/**
 * The text styles and the grow style that other views of the page can use too. They sit in a sheet
 * of their own so that the rest of the styles below can stay private to these parts.
 */
export const settingsStyles = StyleSheet.create({
  body: { fontFamily: FontFamilies.manrope, fontSize: 15 },
  bodyBold: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  small: { fontFamily: FontFamilies.manropeSemiBold, fontSize: 12, letterSpacing: 0.5 },
  grow: { flex: 1 },
});

/**
 * The shared entries are spread in first, so an entry below with the same name would replace the
 * shared one for these parts alone. A membership card has a fixed size of 200 by 100, which is why
 * its name is held to one line with an ellipsis.
 */
const styles = StyleSheet.create({
  ...settingsStyles,
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  headerText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  card: { borderRadius: 20, padding: 16, gap: 12, marginBottom: 24 },
  codeCard: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 12 },
  codeLabel: { fontFamily: FontFamilies.manropeSemiBold, fontSize: 13 },
  code: { fontFamily: 'monospace', fontWeight: '700', fontSize: 20, marginTop: 4 },
  iconButton: { padding: 8, borderRadius: 20 },
  selector: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 14 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 16, marginBottom: 12 },
  switcher: { marginBottom: 24 },
  strip: { gap: 12 },
  membership: { width: 200, height: 100, borderWidth: 1.5, borderRadius: 16, padding: 12, justifyContent: 'space-between' },
  membershipTop: { flexDirection: 'row', justifyContent: 'space-between' },
  danger: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
});
