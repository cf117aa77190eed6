// The congregation's information page. Administrators edit its details (saved
// as they type), see its invitation codes and can delete it; every member can
// switch between memberships, open the members list, create or join another
// congregation and leave this one.
import { type ReactElement, Suspense, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import { useAppNavigator } from '../../main/navigation';
import { isAdminRole } from '../../models/congregation';
import type { AuthService } from '../../services/auth_service';
import { describeError, ServiceException } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { lazyExport } from '../../utils/lazy_export';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { ConfirmDialog } from '../../widgets/dialogs';
import { HomeIcon } from '../../widgets/home/home_icons';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { SnackBarColors, SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { useAppBarFade } from '../../widgets/use_app_bar_fade';
import { PageAppBar } from '../page_app_bar';
import { PageIcon } from '../page_icons';
import { GeneralInformationCard, type MeetingKey } from './congregation_settings_general';
import { SettingsIcon } from './congregation_settings_icons';
import {
  ActionButton, CodeCard, DangerZone, MembershipSwitcher, SectionHeader, settingsStyles, useSettingsInk,
} from './congregation_settings_parts';
import { useSettingsState } from './congregation_settings_state';

// Opened over the page only on demand, and shared with the other entry point: chunks of their own.
const CreateCongregationScreen = lazyExport(() => import('./create_congregation_screen'), 'CreateCongregationScreen');
/**
 * The second argument must match the name the module exports. Until the chunk has arrived the
 * component suspends, so it has to be rendered inside the Suspense below, whose null fallback
 * leaves the page visible meanwhile.
 */
const JoinCongregationScreen = lazyExport(() => import('./join_congregation_screen'), 'JoinCongregationScreen');

export interface CongregationSettingsScreenProps {
  congregationService: CongregationService;
  authService: AuthService;
}

/**
 * What lies over the page. A single value, not one flag per dialog, so two of them cannot be open
 * together; null means none.
 */
type Overlay = 'leave' | 'delete' | 'create' | 'join' | null;

/**
 * Joins the state hook, which owns the form, its saving and the switch, with what belongs to the
 * page itself: the overlays, the clipboard and the time picker. Leaving and deleting take the same
 * path: DangerZone sets the overlay, the dialog gives its answer, and runClosing calls the service
 * and closes the page.
 */
export function CongregationSettingsScreen({ congregationService, authService }: CongregationSettingsScreenProps): ReactElement {
  const l10n = useAppLocalizations();
  const { palette, isDark } = useActiveTheme();
  const ink = useSettingsInk();
  const { clipboard, dateTimePicker } = useAppEnvironment();
  const navigator = useAppNavigator();
  // One messenger serves the state hook and the page, and the SnackBarHost at the end shows it, so
  // results of saves and switches appear in the same place as those of copying or leaving.
  const messenger = usePageMessenger();
  // Read after each await below, because the page may have been closed while a picker, the
  // clipboard or the service was still working.
  const mounted = useMountedRef();
  const state = useSettingsState({ congregationService, authService, messenger });
  // setBusy comes from the state hook, so a switch, a leave and a delete all raise the same busy
  // layer.
  const { form, isBusy, setBusy } = state;
  // The value is used as the opacity of the bar's background. The title and icons of the bar keep
  // their full colour throughout.
  const { opacity: scrollProgress, onScroll } = useAppBarFade();
  const [overlay, setOverlay] = useState<Overlay>(null);

  // Congregation, role and memberships are read from the services on each render and not copied
  // into state. After a switch it is the state set by switchTo that redraws the page, and the new
  // values are picked up then.
  const congregation = congregationService.currentCongregation;
  // Decides whether the form, the invitation codes, the heading of the actions, the save indicator
  // and the delete button are drawn.
  const isAdmin = isAdminRole(authService.congregationRole);
  const memberships = authService.memberships;
  const background = isDark ? palette.background : palette.backgroundLight;

  // Opens the picker on the time the form holds and passes the choice on to setTime, which saves
  // it at once.
  const pickTime = async (meeting: MeetingKey) => {
    const time = meeting === 'midweek' ? form.midweekTime : form.weekendTime;
    const start = new Date();
    // The picker takes a whole Date, so the meeting's time is set on today's date. A midweek time
    // of 19:00 opens it at today 19:00:00.000; of the answer just the hour and minute are kept, so
    // the date has no effect.
    start.setHours(time.hour, time.minute, 0, 0);
    const picked = await dateTimePicker.pickTime({ value: start });
    // Without a picked value the form stays as it was and nothing is saved.
    if (picked && mounted.current) state.setTime(meeting, { hour: picked.hour, minute: picked.minute });
  };

  // The message waits until the clipboard has taken the text. It is built from the label of the
  // card, as in "Código Publicador copiado".
  const copy = (label: string, code: string) => {
    void clipboard.setText(code).then(() => {
      if (mounted.current) messenger.show(`${label} copiado`);
    });
  };

  /** Runs a leave or a delete under the busy layer; the page closes when `action` says it is done. */
  const runClosing = async (action: () => Promise<boolean>) => {
    // Raised before the action starts, so the layer covers the page and a second tap cannot start
    // another leave or delete.
    setBusy(true);
    try {
      // The await stands first on purpose: mounted has to be read after the action has finished,
      // not before. An action that answers false leaves the page open without a message.
      if ((await action()) && mounted.current) navigator.pop();
    } catch (error) {
      // A failed action keeps the page open and shows the reason, so the user can try again.
      if (mounted.current) messenger.show(`Error: ${describeError(error)}`, { backgroundColor: SnackBarColors.failure });
    } finally {
      // Runs after success, a false answer and an error alike; without it the layer would stay
      // over a page that remains open.
      if (mounted.current) setBusy(false);
    }
  };

  // Removes the signed-in user from the current congregation. Both are read when the user
  // confirms, not taken from the last render. If either is missing it throws, and runClosing turns
  // that into a message.
  const leave = () => runClosing(async () => {
    const current = congregationService.currentCongregation;
    const user = authService.currentUser;
    if (current == null) throw new ServiceException('No hay congregación seleccionada');
    if (user == null) throw new ServiceException('No autenticado');
    await congregationService.removeMember(current.id, user.id);
    return true;
  });

  // Unlike leave, a missing congregation is answered with false here: the busy layer goes away and
  // the page stays, with no message.
  const remove = () => runClosing(async () => {
    const current = congregationService.currentCongregation;
    if (current == null) return false;
    await congregationService.deleteCongregation(current.id);
    return true;
  });

  // Makes the onClose handler of a dialog from the action it confirms. The overlay is cleared for
  // either answer and before the action starts, so the dialog is gone while the busy layer is up.
  // The promise can be dropped because runClosing catches the errors of its action itself.
  const answer = (action: () => Promise<void>) => (yes: boolean) => {
    setOverlay(null);
    if (yes) void action();
  };

  // With || the dots stand in for a missing congregation, a missing code and an empty code alike.
  const publisherCode = congregation?.publisherCode || '...';
  const adminCode = congregation?.adminCode || '...';
  // Kept in a constant because the text is used twice: as the heading of the card and in the
  // message after copying.
  const publisherLabel = tr(l10n, 'Publisher Code', 'Código Publicador', 'Código Publicador');
  const adminLabel = tr(l10n, 'Admin Code', 'Código Administrador', 'Código Administrador');

  // Later siblings are painted over earlier ones, so the order matters: the scrolling body, the
  // bar, the dialogs, the create and join screens, then the busy layer over them all. The snack
  // bar host stands outside the inner view, so its messages are not covered by that layer.
  return (
    <SafeAreaView testID="congregation-settings" style={[styles.page, { backgroundColor: background }]}>
      <View style={styles.page}>
      <ScrollView onScroll={onScroll} scrollEventThrottle={16} keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}>
        {memberships.length >= 2 ? (
          <MembershipSwitcher memberships={memberships} currentId={congregation?.id ?? null}
            onSwitch={(id) => void state.switchTo(id)} />
        ) : null}
        <Text testID="congregation-settings-name" style={[styles.name, { color: ink.strong }]}>
          {congregation ? congregation.name : tr(l10n, 'Congregation', 'Mi Congregación', 'Congregação')}
        </Text>
        {isAdmin ? (
          <>
            <SectionHeader icon={<PageIcon name="info" color={ink.primary} />}
              title={tr(l10n, 'General Information', 'Información General', 'Informações Gerais')} />
            <GeneralInformationCard form={form} onText={state.editText} onDay={state.pickDay}
              onTime={(meeting) => void pickTime(meeting)} onChart={state.setChart} />
            <SectionHeader icon={<SettingsIcon name="key" color={ink.primary} />}
              title={tr(l10n, 'Invitation Codes', 'Códigos de Invitación', 'Códigos de Convite')} />
            <CodeCard testID="congregation-publisher-code" label={publisherLabel} code={publisherCode} color={ink.primary}
              onCopy={() => copy(publisherLabel, publisherCode)} />
            <CodeCard testID="congregation-admin-code" label={adminLabel} code={adminCode} color={ink.neutral}
              onCopy={() => copy(adminLabel, adminCode)} />
            <View style={styles.gap} />
          </>
        ) : null}
        <SectionHeader icon={<MinistryIcon name="people" color={ink.primary} size={22} />}
          title={tr(l10n, 'Members', 'Miembros', 'Membros')} />
        <ActionButton testID="congregation-members" icon={<PageIcon name="group" color={ink.primary} />}
          label="Ver lista de miembros" subtitle={`${state.members.length} miembros registrados`}
          onPress={() => void navigator.push({ name: 'congregationMembers' })} />
        <View style={styles.gap} />
        {isAdmin ? (
          <SectionHeader icon={<HomeIcon name="settings" color={ink.primary} size={22} />}
            title={tr(l10n, 'Actions', 'Acciones', 'Ações')} />
        ) : null}
        <ActionButton testID="congregation-create-another" icon={<MinistryIcon name="plusCircle" color={ink.primary} size={22} />}
          label={tr(l10n, 'Create New Congregation', 'Crear Nueva Congregación', 'Criar Nova Congregação')}
          onPress={() => setOverlay('create')} />
        <ActionButton testID="congregation-join-another" icon={<MinistryIcon name="login" color={ink.primary} size={22} />}
          label={tr(l10n, 'Join another Congregation', 'Unirse a otra Congregación', 'Entrar em outra Congregação')}
          onPress={() => setOverlay('join')} />
        <View style={styles.gap} />
        <DangerZone isAdmin={isAdmin} onDelete={() => setOverlay('delete')} onLeave={() => setOverlay('leave')} />
        <View style={styles.end} />
      </ScrollView>
      <View style={[styles.bar, { backgroundColor: withOpacity(background, scrollProgress) }]}>
        <View style={settingsStyles.grow}>
          <PageAppBar title={tr(l10n, 'Congregation Information', 'Información de la congregación', 'Informações da Congregação')}
            titleColor={ink.strong} iconColor={ink.strong} />
        </View>
        {isAdmin ? (
          <View testID="congregation-save-indicator" style={styles.indicator} accessibilityRole="image"
            accessibilityLabel={state.isSaving ? tr(l10n, 'Saving', 'Guardando', 'Salvando') : tr(l10n, 'Saved', 'Guardado', 'Salvo')}>
            {state.isSaving
              ? <ActivityIndicator size={20} color={ink.primary} />
              : <SettingsIcon name="cloudCheck" color={withOpacity(ink.primary, 0.5)} />}
          </View>
        ) : null}
      </View>
      {overlay === 'leave' ? (
        <ConfirmDialog testID="congregation-leave-dialog" destructive onClose={answer(leave)}
          title={tr(l10n, 'Leave Congregation?', '¿Abandonar Congregación?', 'Sair da Congregação?')}
          text={tr(l10n, "You will no longer have access to this group's information.",
            'Ya no tendrás acceso a la información de este grupo.', 'Você não terá mais acesso às informações deste grupo.')}
          cancelLabel="Cancelar" confirmLabel={tr(l10n, 'Leave', 'Abandonar', 'Sair')} />
      ) : null}
      {overlay === 'delete' ? (
        <ConfirmDialog testID="congregation-delete-dialog" destructive filledConfirm onClose={answer(remove)}
          title={tr(l10n, 'Delete Congregation?', '¿Eliminar Congregación?', 'Excluir Congregação?')}
          text={tr(l10n, 'This action is permanent and will delete all members and assignments.',
            'Esta acción es permanente y eliminará a todos los miembros y asignaciones.',
            'Esta ação é permanente e excluirá todos os membros e designações.')}
          cancelLabel="Cancelar" confirmLabel={tr(l10n, 'Delete All', 'Eliminar Todo', 'Excluir Tudo')} />
      ) : null}
      <Suspense fallback={null}>
        {overlay === 'create' ? <CreateCongregationScreen congregationService={congregationService} onClose={() => setOverlay(null)} /> : null}
        {overlay === 'join' ? <JoinCongregationScreen congregationService={congregationService} onClose={() => setOverlay(null)} /> : null}
      </Suspense>
      {isBusy ? (
        <View testID="congregation-settings-busy" style={styles.busy}>
          <ActivityIndicator size="large" color={Colors.white} />
        </View>
      ) : null}
      </View>
      <SnackBarHost messenger={messenger} />
    </SafeAreaView>
  );
}

/**
 * The top padding of content makes room for the bar, which is positioned absolutely and takes no
 * space itself. The indicator has a fixed box of 24, so changing between the spinner of 20 and the
 * cloud of 22 does not move the title. The busy style fills the inner view, which is how it keeps
 * touches from the page below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // The body runs under the app bar, which fades in as the page scrolls.
  content: { paddingTop: 64, paddingHorizontal: 20 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  indicator: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '900', fontSize: 36, lineHeight: 40, marginBottom: 24 },
  gap: { height: 12 },
  end: { height: 100 },
  busy: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(Colors.black, 0.54), alignItems: 'center', justifyContent: 'center' },
});
