// The settings page's account block: the sign-in row when nobody is signed in;
// otherwise the profile with its gender chips, the name, phone and sign-out
// actions, and the congregation row and tab switch.
import { type ReactElement, type RefObject, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppNavigator } from '../../main/navigation';
import { describeError } from '../../services/backend_answer';
import type { AuthService } from '../../services/auth_service';
import type { CongregationService } from '../../services/congregation_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useListenable } from '../../utils/use_listenable';
import { ChipButton } from '../../widgets/chip_button';
import { ConfirmDialog } from '../../widgets/dialogs';
import type { SnackBarMessenger } from '../../widgets/snack_bar';
import { PageIcon, type PageIconName } from '../page_icons';
import { SettingsCard, SettingsHeading, SettingsRow, useSettingsColors } from './settings_parts';
import { SettingsTextDialog, type TextFieldRequest } from './settings_text_dialog';
import { initialLetter } from '../../utils/typed_text';

type Gender = 'male' | 'female';

/**
 * One value of this union, or null, is the block's whole dialog state, so two dialogs can't be
 * open at once. Each variant carries the resolve of the promise its action awaits. For text, null
 * means cancelled while '' is a real answer, an emptied field that was saved.
 */
type OpenDialog =
  | { kind: 'text'; field: 'name' | 'phone'; request: TextFieldRequest; resolve: (answer: string | null) => void }
  | { kind: 'signOut'; resolve: (yes: boolean) => void };

export interface SettingsAccountBlockProps {
  authService: AuthService;
  congregationService: CongregationService;
  messenger: SnackBarMessenger;
  /**
   * Owned by the page, which sets it to false on unmount. It is a ref because the async actions
   * below read it after an await, when a plain boolean would still hold the value from the render
   * that started them.
   */
  mounted: RefObject<boolean>;
}

/**
 * Shows the sign-in row alone or the full profile, always from authService's current values. The
 * edit and sign-out actions share one pattern: ask opens a dialog, the action waits for the
 * answer, then calls the service.
 */
export function SettingsAccountBlock({ authService, congregationService, messenger, mounted }: SettingsAccountBlockProps): ReactElement {
  // The block keeps no copy of the profile, so a saved name, phone or gender, and a sign-in or
  // sign-out, show up through the re-render this subscription causes.
  useListenable(authService);
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const colors = useSettingsColors();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const user = authService.currentUser;

  // This return has to stay below the hooks: the block switches between the signed-out and
  // signed-in branches while mounted, and React needs the same hooks in the same order on each
  // render. Past it, user is known to be set.
  if (!authService.isLoggedIn || !user) {
    return (
      <SettingsCard>
        {[<SettingsRow key="login" testID="settings-login" title={tr(l10n, 'Log In', 'Iniciar sesión', 'Entrar')} icon="login"
          trailing="forward" onPress={() => void navigator.push({ name: 'login' }, { messenger })} />]}
      </SettingsCard>
    );
  }

  // Turns a dialog into a promise. The open callback puts the given resolve into the dialog's
  // state, and the dialog gets it as onClose. Cancel in the name dialog thus runs onClose(null),
  // which clears the state and resolves with null, and editName goes on from its await. If the
  // block unmounts while a dialog is open, the promise stays pending and nothing after the await
  // runs. The comma in <T,> keeps the TSX parser from reading a tag.
  const ask = <T,>(open: (resolve: (answer: T) => void) => OpenDialog) =>
    new Promise<T>((resolve) => setDialog(open((answer) => {
      setDialog(null);
      resolve(answer);
    })));

  // The one way name, phone and gender are written. A failure becomes a snack bar and isn't thrown
  // on, so callers may drop the promise. The parameter type is taken from updateUserProfile, so
  // the accepted fields follow the service.
  const update = async (changes: Parameters<AuthService['updateUserProfile']>[0]) => {
    try {
      await authService.updateUserProfile(changes);
    } catch (error) {
      // The request can outlast the page; its error is then dropped, as the page that would show
      // it is gone.
      if (mounted.current) messenger.show(`${tr(l10n, 'Error: ', 'Error: ', 'Erro: ')}${describeError(error)}`);
    }
  };

  // A tap on the chip already selected sends nothing. A user with no gender stored has neither
  // chip selected, and either tap is sent. The chips don't change here but when the service's user
  // does.
  const updateGender = (gender: Gender) => {
    if (gender !== authService.currentUser?.gender) void update({ gender });
  };

  // Cancel, an empty answer and an unchanged name all end without a write. With "Ana" stored, "
  // Ana " trims to "Ana" and is dropped, while "Ana M" is sent as { name: 'Ana M' }. A name can't
  // be cleared this way, unlike the phone.
  const editName = async () => {
    // Taken once, when the dialog opens: it fills the field and is also what the answer is
    // compared with, even if the user object changes meanwhile.
    const current = authService.currentUser;
    if (!current) return;
    const answer = await ask<string | null>((resolve) => ({ kind: 'text', field: 'name', resolve, request: {
      title: tr(l10n, 'Edit Name', 'Editar nombre', 'Editar Nome'), label: tr(l10n, 'Name', 'Nombre', 'Nome'),
      initial: current.name, capitalizeWords: true,
    } }));
    // A cancelled dialog's null becomes '' here, so one test below covers both cancelled and
    // empty.
    const name = answer?.trim() ?? '';
    if (name === '' || name === current.name) return;
    await update({ name });
  };

  // Like editName, except that an empty answer has a meaning: it deletes the number.
  const editPhone = async () => {
    const current = authService.currentUser;
    if (!current) return;
    const answer = await ask<string | null>((resolve) => ({ kind: 'text', field: 'phone', resolve, request: {
      title: 'Editar teléfono', label: tr(l10n, 'Phone', 'Teléfono', 'Telefone'), initial: current.phone ?? '',
      hint: '+1 234 567 8900', keyboardType: 'phone-pad',
    } }));
    // Cancel has to be told apart from an emptied field before trimming. Folding null into '' as
    // editName does would turn a Cancel into a deletion of the stored phone.
    if (answer == null) return;
    const phone = answer.trim();
    // A missing phone counts as '', so saving the empty field of a user without one sends nothing.
    // With '555' stored, an answer of two spaces trims to '', differs, and goes out as { phone:
    // null }.
    if (phone === (current.phone ?? '')) return;
    // An emptied field removes the stored phone.
    await update({ phone: phone === '' ? null : phone });
  };

  // A tap outside or Cancel has to arrive as a falsy answer, which ends here with the session
  // untouched.
  const confirmSignOut = async () => {
    const yes = await ask<boolean>((resolve) => ({ kind: 'signOut', resolve }));
    if (!yes) return;
    // Awaited first, so the page is closed and the message shown after a sign-out that went
    // through, not before its outcome is known.
    await authService.signOut();
    // The user may have left during the sign-out. Popping then would take away whichever page is
    // on top by that time.
    if (!mounted.current) return;
    navigator.pop();
    messenger.show(tr(l10n, 'Session closed', 'Sesión cerrada', 'Sessão encerrada'));
  };

  // A plain function called during render, not a component, so it must not use hooks. The testID
  // serves as the key too. The colour defaults to the palette's; the sign-out button passes the
  // dimmed one to stand back from the two edit actions.
  const action = (testID: string, icon: PageIconName, label: string, onPress: () => void, color = colors.primary) => (
    <Pressable key={testID} testID={testID} accessibilityRole="button" onPress={onPress} style={styles.action}>
      <PageIcon name={icon} color={color} size={16} />
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );

  const gender = user.gender;
  return (
    <View testID="settings-account">
      <SettingsHeading title={tr(l10n, 'My Account', 'Mi cuenta', 'Minha Conta')} />
      <View style={styles.profile}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.2) }]}>
          <Text testID="settings-avatar" style={[styles.avatarText, { color: colors.primary }]}>
            {initialLetter(user.name)}
          </Text>
        </View>
        <View style={styles.profileTexts}>
          <Text testID="settings-name" style={[styles.name, { color: colors.text }]}>{user.name}</Text>
          <Text style={[styles.detail, { color: colors.dimmed }]}>{user.email}</Text>
          {user.phone ? <Text testID="settings-phone" style={[styles.detail, { color: colors.dimmed }]}>{user.phone}</Text> : null}
        </View>
      </View>
      <Text style={[styles.detail, { color: colors.dimmed }]}>{tr(l10n, 'Gender', 'Sexo', 'Sexo')}</Text>
      <View style={styles.chips}>
        <ChipButton testID="settings-gender-male" label={tr(l10n, 'Brother', 'Hermano', 'Irmão')} selected={gender === 'male'}
          onPress={() => updateGender('male')} />
        <ChipButton testID="settings-gender-female" label={tr(l10n, 'Sister', 'Hermana', 'Irmã')} selected={gender === 'female'}
          onPress={() => updateGender('female')} />
      </View>
      <View style={styles.actions}>
        {action('settings-edit-name', 'edit', tr(l10n, 'Edit Name', 'Editar nombre', 'Editar Nome'), () => void editName())}
        {action('settings-edit-phone', 'phone', 'Editar teléfono', () => void editPhone())}
        {action('settings-sign-out', 'logout', tr(l10n, 'Sign Out', 'Cerrar sesión', 'Sair'), () => void confirmSignOut(), colors.dimmed)}
      </View>
      <SettingsCard>
        {[
          <SettingsRow key="congregation" testID="settings-congregation" title="Mi Congregación" icon="group" trailing="forward"
            subtitle={authService.congregationId == null ? 'Únete o crea una congregación' : 'Ver asignaciones y anuncios'}
            onPress={() => void navigator.push({ name: 'congregation' }, { messenger })} />,
          <CongregationSwitchRow key="switch" congregationService={congregationService} />,
        ]}
      </SettingsCard>
      {dialog?.kind === 'text' ? (
        <SettingsTextDialog key={dialog.field} testID={`settings-${dialog.field}-dialog`} request={dialog.request} onClose={dialog.resolve} />
      ) : null}
      {dialog?.kind === 'signOut' ? (
        <ConfirmDialog testID="settings-sign-out-dialog" title={tr(l10n, 'Sign Out', 'Cerrar sesión', 'Sair')}
          text={tr(l10n, 'Are you sure you want to sign out?', '¿Seguro que deseas cerrar sesión?', 'Tem certeza que deseja sair?')}
          cancelLabel={tr(l10n, 'Cancel', 'Cancelar', 'Cancelar')} confirmLabel={tr(l10n, 'Sign Out', 'Cerrar', 'Sair')}
          onClose={dialog.resolve} />
      ) : null}
    </View>
  );
}

/** The congregation-tab switch: the one row that follows the congregation service. */
function CongregationSwitchRow({ congregationService }: { congregationService: CongregationService }): ReactElement {
  // Subscribing in this small row, not in the block, keeps a change of the congregation service
  // from re-rendering the whole account block.
  useListenable(congregationService);
  const colors = useSettingsColors();
  // Switch position, icon and colours all derive from this one value. The switch is controlled: a
  // toggle asks the service for the change, and the row shows it once the service's own value has
  // changed.
  const enabled = congregationService.isCongregationEnabled;
  return (
    <View style={styles.switchRow}>
      <PageIcon name={enabled ? 'eye' : 'eyeOff'} color={enabled ? colors.primary : colors.dimmed} size={22} />
      <Text style={[styles.switchLabel, { color: colors.text }]}>Activar pestaña de mi congregación</Text>
      <Switch testID="settings-congregation-switch" value={enabled} trackColor={{ true: colors.primary }}
        accessibilityLabel="Activar pestaña de mi congregación"
        onValueChange={(value) => void congregationService.setCongregationEnabled(value)} />
    </View>
  );
}

/**
 * The avatar's radius is half its side, 32 of 64, which makes it a circle. The actions wrap
 * because the labels' widths differ by language and three may not fit on one line.
 */
const styles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 12 },
  avatar: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 26 },
  profileTexts: { flex: 1, gap: 2 },
  name: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  detail: { fontFamily: FontFamilies.manrope, fontSize: 14 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginVertical: 12 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 8 },
  actionLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 10 },
  switchLabel: { flex: 1, fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
});
