// An administrator's view of one member of the current congregation:
// privileges, contact, ministry figures and their two administration sheets,
// future assignments, the role change and the removal.
// `MemberDetailPage` is the pushed page: it finds the member by id among the
// congregation's members and hands the profile to `MemberDetailScreen`.
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { ADMIN_ROLE, isAdminRole, PUBLISHER_ROLE } from '../../models/congregation';
import type { UserProfile } from '../../models/user_profile';
import { useAppEnvironment } from '../../main/app_environment';
import { useAppNavigator } from '../../main/navigation';
import type { AuthService } from '../../services/auth_service';
import { describeError } from '../../services/backend_answer';
import { BibleStudyService } from '../../services/bible_study_service';
import type { CongregationService } from '../../services/congregation_service';
import { type MinistryConfig, MinistryService } from '../../services/ministry_service';
import { useActiveTheme } from '../../theme/theme_context';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { ConfirmDialog } from '../../widgets/dialogs';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { SnackBarColors, SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { useSinglePress } from '../../widgets/use_single_press';
import { PageAppBar } from '../page_app_bar';
import { ContactSection, type ContactForm } from './member_detail_contact';
import { useMemberData } from './member_detail_data';
import { currentMonthReport, PublisherTypeSection, RecentActivitySection, ReportHistorySection } from './member_detail_ministry';
import { type AdjustmentOutcome, MonthlyAdjustmentSheet } from './member_detail_ministry_adjustment_sheet';
import { PublisherConfigSheet } from './member_detail_ministry_config_sheet';
import { FutureAssignmentsSection, MemberActions, MemberHeader, PrivilegesSection } from './member_detail_parts';
import { privilegeFlagsOf, usePrivilegeSaves } from './member_detail_privileges';

interface MemberServices {
  congregationService: CongregationService;
  authService: AuthService;
}

/** The page of the member with that id; an empty page when the id is no member of the congregation. */
export function MemberDetailPage({ userId, congregationService, authService }: MemberServices & { userId: string }): ReactElement {
  // Undefined while the members are read, null when none has the id.
  const [member, setMember] = useState<UserProfile | null | undefined>(undefined);
  const mounted = useMountedRef();
  // Reads the members again when the id or the service changes. The answer is dropped if the page
  // has closed in the meantime.
  useEffect(() => {
    void congregationService.getMembers().then((members) => {
      // `find` gives undefined for an unknown id, which here would mean that the read is still
      // going on. Turning it into null ends the spinner and leaves the empty page.
      if (mounted.current) setMember(members.find((m) => m.id === userId) ?? null);
    });
  }, [congregationService, userId, mounted]);
  // The screen is mounted only once the profile exists, so its state can be seeded straight from
  // the member.
  if (member) return <MemberDetailScreen member={member} congregationService={congregationService} authService={authService} />;
  return <MemberFrame title="">{member === undefined ? <Progress /> : null}</MemberFrame>;
}

/**
 * Frame for both the waiting page and the loaded view, so the app bar and the message host are
 * present from the start. The sheets and dialogs are passed in as children too, next to the
 * scrolling content and not inside it.
 */
function MemberFrame({ title, children }: { title: string; children: ReactNode }): ReactElement {
  const { palette, isDark } = useActiveTheme();
  const colors = useMinistryColors();
  const messenger = usePageMessenger();
  return (
    <SafeAreaView testID="member-detail" style={[styles.page, { backgroundColor: isDark ? palette.background : palette.backgroundLight }]}>
      <PageAppBar title={title} titleColor={colors.strongText} iconColor={colors.strongText} />
      {children}
      <SnackBarHost messenger={messenger} />
    </SafeAreaView>
  );
}

/**
 * Fills the space below the app bar, which works because the frame itself has `flex: 1`.
 */
function Progress(): ReactElement {
  const colors = useMinistryColors();
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="member-loading" color={colors.primary} />
    </View>
  );
}

/** The services the view makes for its reads about the member, ended when the page closes. */
function useOwnServices(): { ministry: MinistryService; studies: BibleStudyService } {
  const { supabase, prefs, reachability, clock, notificationService } = useAppEnvironment();
  // The initializer function runs on the first render only. Constructing the service directly in
  // the body would make a new one on each render and leave the earlier ones undisposed.
  const [ministry] = useState(() => new MinistryService({ supabase, prefs, reachability, clock }));
  const [studies] = useState(() => new BibleStudyService({ supabase, prefs, reachability, clock, notificationService }));
  // Both services keep their identity for the life of the component, so this cleanup runs when it
  // unmounts. The meeting service is taken from the app environment and is deliberately not
  // disposed here, since this view doesn't own it.
  useEffect(() => () => {
    ministry.dispose();
    studies.dispose();
  }, [ministry, studies]);
  return { ministry, studies };
}

/**
 * The question waiting for an answer. Only the role question carries a label, because its dialog
 * repeats the text of the pressed button.
 */
type Question = { kind: 'role'; label: string } | { kind: 'remove' };

export function MemberDetailScreen({ member, authService, congregationService }: MemberServices & { member: UserProfile }): ReactElement {
  const l10n = useAppLocalizations();
  const { meetingService, clock } = useAppEnvironment();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  // A function and not a plain value: a save may finish long after the render that started it, and
  // must then read the ref as it stands at that moment.
  const isShown = () => mounted.current;
  const { ministry, studies } = useOwnServices();
  const { loading, data, reload, replaceConfig } = useMemberData(member.id, { ministry, studies, meetingService });

  // Name and phone as last saved. The `member` prop isn't replaced after a save, so the page shows
  // these copies instead. `form` holds the unsaved draft, in which a missing phone is an empty
  // string because a text field needs a string.
  const [name, setName] = useState(member.name);
  const [phone, setPhone] = useState<string | null>(member.phone);
  const [form, setForm] = useState<ContactForm>({ name: member.name, phone: member.phone ?? '' });
  const [editing, setEditing] = useState(false);
  const [contactSaving, setContactSaving] = useState(false);
  const [busy, setBusy] = useState(false);
  const [question, setQuestion] = useState<Question | null>(null);
  // One value for both sheets, so at most one can be open. The configuration sheet needs a loaded
  // configuration besides.
  const [sheet, setSheet] = useState<'config' | 'adjust' | null>(null);

  const success = (text: string) => messenger.show(text, { backgroundColor: SnackBarColors.success });
  const failure = (text: string) => messenger.show(text, { backgroundColor: SnackBarColors.failure });
  const saved = () => success(tr(l10n, 'Saved successfully', 'Guardado exitosamente', 'Salvo com sucesso'));

  // The flags passed here count on the first render only; afterwards the hook holds its own state,
  // and a later render doesn't reset a flipped switch.
  const privileges = usePrivilegeSaves(privilegeFlagsOf(member), {
    // The flag names are already the column names, so they go out unchanged. Each save sends all
    // four, whichever switch was flipped.
    save: (flags) => congregationService.updateMemberProfile(member.id, flags),
    onSaved: saved,
    onFailed: (error) => failure(`Error al guardar: ${describeError(error)}`),
    isShown,
  });

  const saveProfile = useSinglePress(async () => {
    // A name of blanks only becomes empty and is refused before anything is written or the saving
    // state is set.
    const trimmed = form.name.trim();
    if (!trimmed) {
      failure(tr(l10n, 'Name cannot be empty', 'El nombre no puede estar vacío', 'O nome não pode estar vazio'));
      return;
    }
    // A cleared phone is stored as null, not as an empty string: "  " gives null and " 555 " gives
    // "555".
    const writtenPhone = form.phone.trim() || null;
    setContactSaving(true);
    try {
      await congregationService.updateMemberProfile(member.id, { name: trimmed, phone: writtenPhone });
    } catch (error) {
      if (!mounted.current) return;
      setContactSaving(false);
      failure(`Error al guardar: ${describeError(error)}`);
      return;
    }
    if (!mounted.current) return;
    // Takes over the trimmed values that were written, not the raw draft, and only after the write
    // has succeeded. After a failure the editor stays open with the draft intact.
    setName(trimmed);
    setPhone(writtenPhone);
    setEditing(false);
    setContactSaving(false);
    success(tr(l10n, 'Profile updated successfully', 'Perfil actualizado correctamente', 'Perfil atualizado com sucesso'));
    await reload();
  });

  /** Runs a role change or removal; on success the page closes. */
  const administer = async (write: (congregationId: string) => Promise<void>, done: string) => {
    // Cleared again only on failure; after a success the page is popped with the button still
    // busy.
    setBusy(true);
    try {
      // The id held by the auth service steps in when no current congregation is set.
      const congregationId = congregationService.currentCongregation?.id ?? authService.congregationId;
      // Thrown inside the try, so a missing id takes the same path as a failed write: the button
      // is freed, the message appears and the page stays open. `write` never runs without an id.
      if (!congregationId) throw new Error('No congregation is selected');
      await write(congregationId);
    } catch (error) {
      if (!mounted.current) return;
      setBusy(false);
      failure(`Error: ${describeError(error)}`);
      return;
    }
    if (!mounted.current) return;
    success(done);
    navigator.pop();
  };

  // Shared by both dialogs. The question is cleared whatever the answer, which closes the dialog
  // before the write begins; a refusal then stops here with nothing changed.
  const answer = (yes: boolean) => {
    const asked = question;
    setQuestion(null);
    if (!yes || !asked) return;
    if (asked.kind === 'role') {
      // A toggle: an administrator becomes a publisher, and a member with any other role becomes
      // an administrator.
      const role = isAdminRole(member.congregationRole) ? PUBLISHER_ROLE : ADMIN_ROLE;
      void administer((id) => congregationService.updateMemberRole(id, member.id, role),
        tr(l10n, 'Saved successfully', 'Guardado exitosamente', 'Salvo com sucesso'));
    } else {
      void administer((id) => congregationService.removeMember(id, member.id),
        tr(l10n, 'Deleted successfully', 'Eliminado correctamente', 'Excluído com sucesso'));
    }
  };

  const configSaved = (config: MinistryConfig) => {
    // The sheet hands back exactly what it wrote, so the configuration is put in place directly
    // and no reload is made.
    replaceConfig(config);
    setSheet(null);
    success(tr(l10n, 'Configuration updated successfully', 'Configuración actualizada correctamente', 'Configuração atualizada com sucesso'));
  };

  const adjustmentDone = (outcome: AdjustmentOutcome) => {
    setSheet(null);
    // Nothing was written in this case, so the reload is skipped and the message has no success
    // colour. Any other outcome is treated as a change to the figures, which are then read again.
    if (outcome === 'unchanged') {
      messenger.show(tr(l10n, 'No changes to apply', 'No hay cambios para aplicar', 'Nenhuma alteração para aplicar'));
      return;
    }
    void reload();
    success(tr(l10n, 'Activity added successfully', 'Actividad agregada correctamente', 'Atividade adicionada com sucesso'));
  };

  // The viewer's role, not the member's. It decides whether the switches, the contact editing and
  // the ministry actions are offered; a viewer without it gets the same sections read-only.
  const viewerIsAdmin = isAdminRole(authService.congregationRole);
  // Keeps the role and removal buttons off the viewer's own page, so administrators can't demote
  // or remove themselves from here.
  const isOwnRow = member.id === authService.currentUser?.id;
  // Read once per render, so that the current month's report and the history are worked out from
  // the same moment even around the turn of a month.
  const today = clock.now();
  return (
    <MemberFrame title={name}>
      {loading ? <Progress /> : (
        <ScrollView contentContainerStyle={styles.content}>
          <MemberHeader name={name} photoUrl={member.photoUrl} flags={privileges.flags} isAdminMember={isAdminRole(member.congregationRole)} />
          <PrivilegesSection editable={viewerIsAdmin} flags={privileges.flags} onChange={privileges.setPrivilege} />
          <ContactSection editable={viewerIsAdmin} editing={editing} onToggleEdit={() => setEditing((on) => !on)}
            email={member.email} phone={phone} form={form} onForm={setForm}
            saving={privileges.saving || contactSaving} onSave={saveProfile} />
          <PublisherTypeSection config={data.config}
            onEdit={viewerIsAdmin ? () => { if (data.config) setSheet('config'); } : undefined} />
          <RecentActivitySection studentCount={data.studentCount} current={currentMonthReport(data.reports, member.id, today)}
            onAdd={viewerIsAdmin ? () => setSheet('adjust') : undefined} />
          <FutureAssignmentsSection assignments={data.assignments} />
          <ReportHistorySection reports={data.reports} today={today} />
          {viewerIsAdmin && !isOwnRow ? (
            <MemberActions memberIsAdmin={isAdminRole(member.congregationRole)} busy={busy}
              onRole={(label) => setQuestion({ kind: 'role', label })} onRemove={() => setQuestion({ kind: 'remove' })} />
          ) : null}
        </ScrollView>
      )}
      {sheet === 'config' && data.config ? (
        <PublisherConfigSheet config={data.config} ministry={ministry} onSaved={configSaved} onClose={() => setSheet(null)} />
      ) : null}
      {sheet === 'adjust' ? (
        <MonthlyAdjustmentSheet memberId={member.id} ministry={ministry} onDone={adjustmentDone}
          onClose={() => setSheet(null)} />
      ) : null}
      {question?.kind === 'role' ? (
        <ConfirmDialog testID="member-role-dialog" title={tr(l10n, 'Confirm action?', '¿Confirmar acción?', 'Confirmar ação?')}
          text={tr(l10n,
            `Are you sure you want to ${question.label} ${member.name}?`,
            `¿Estás seguro de que quieres ${question.label} a ${member.name}?`,
            `Tem certeza que deseja ${question.label} ${member.name}?`)}
          cancelLabel={tr(l10n, 'Cancel', 'Cancelar', 'Cancelar')} confirmLabel={tr(l10n, 'Confirm', 'Confirmar', 'Confirmar')}
          onClose={answer} />
      ) : null}
      {question?.kind === 'remove' ? (
        <ConfirmDialog testID="member-remove-dialog" title={tr(l10n, 'Delete Member?', '¿Eliminar Miembro?', 'Excluir Membro?')}
          text={tr(l10n,
            `Are you sure you want to delete ${member.name} from the congregation? This action cannot be undone.`,
            `¿Estás seguro de que quieres eliminar a ${member.name} de la congregación? Esta acción no se puede deshacer.`,
            `Tem certeza que deseja excluir ${member.name} da congregação? Esta ação não pode ser desfeita.`)}
          cancelLabel={tr(l10n, 'Cancel', 'Cancelar', 'Cancelar')} confirmLabel={tr(l10n, 'Delete', 'Borrar', 'Apagar')}
          filledConfirm destructive onClose={answer} />
      ) : null}
    </MemberFrame>
  );
}

/**
 * The bottom padding lets the last section scroll clear of the screen's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
});
