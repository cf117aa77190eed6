// What the information page holds: the form of the congregation it shows,
// its automatic save, the members count and the switch to another
// membership. The form belongs to the congregation last filled into it; edits
// are saved to that congregation even when the service has moved on.
import { useEffect, useRef, useState } from 'react';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { Congregation, TimeOfDay } from '../../models/congregation';
import type { UserProfile } from '../../models/user_profile';
import type { AuthService } from '../../services/auth_service';
import { describeError, ServiceException } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import { useActiveTheme } from '../../theme/theme_context';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { SnackBarColors, type SnackBarMessenger } from '../../widgets/snack_bar';
import { type SettingsForm, SettingsAutosave } from './congregation_settings_autosave';
import type { MeetingKey, TextFieldKey } from './congregation_settings_general';

/**
 * Shown when the page opens with no current congregation. Days count from 1 for Monday, so this is
 * Wednesday at 19:00 and Sunday at 10:00. There is no owner then, so edits change the form but are
 * not saved.
 */
const BLANK_FORM: SettingsForm = {
  name: '',
  digitalBoardLink: '',
  territoryMapLink: '',
  midweekDay: 3,
  midweekTime: { hour: 19, minute: 0 },
  weekendDay: 7,
  weekendTime: { hour: 10, minute: 0 },
  organigramaEnabled: false,
};

/**
 * Links that are null become "", since the form holds plain strings for its text fields.
 */
export function formOf(congregation: Congregation): SettingsForm {
  return {
    name: congregation.name,
    digitalBoardLink: congregation.digitalBoardLink ?? '',
    territoryMapLink: congregation.territoryMapLink ?? '',
    midweekDay: congregation.midweekMeetingDay,
    midweekTime: congregation.midweekMeetingTime,
    weekendDay: congregation.weekendMeetingDay,
    weekendTime: congregation.weekendMeetingTime,
    organigramaEnabled: congregation.organigramaEnabled,
  };
}

export function useSettingsState({ congregationService, authService, messenger }: {
  congregationService: CongregationService;
  authService: AuthService;
  messenger: SnackBarMessenger;
}) {
  const l10n = useAppLocalizations();
  const { theme } = useActiveTheme();
  const mounted = useMountedRef();
  // Read on each render, but useState and useRef take their starting values from the first one
  // alone. A later change of congregation reaches the form through switchTo.
  const opened = congregationService.currentCongregation;
  const [form, setForm] = useState<SettingsForm>(() => (opened ? formOf(opened) : BLANK_FORM));
  // The newest form, ahead of the rendered one. Two edits before the next render both build on it,
  // and a delayed save reads it when it runs.
  const formRef = useRef(form);
  /** Whose form it is; none while no congregation was ever filled in. */
  const ownerRef = useRef<string | null>(opened?.id ?? null);
  // True while a switch is running. Text typed then still enters the form but schedules no save.
  const applyingRef = useRef(false);
  const [isSaving, setSaving] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const [members, setMembers] = useState<UserProfile[]>([]);
  // Lets callbacks that outlive a render use the present language and colour, so a change of
  // either does not rebuild the autosave.
  const textsRef = useRef({ l10n, primary: theme.primary });
  useEffect(() => {
    textsRef.current = { l10n, primary: theme.primary };
  });
  // Null until the effect below has run, hence the ?. at each use.
  const autosaveRef = useRef<SettingsAutosave | null>(null);
  useEffect(() => {
    const autosave = new SettingsAutosave({
      write: (congregationId, changes) => congregationService.updateCongregation(congregationId, changes),
      onSaved: (error) => {
        if (error == null) {
          console.debug('Congregación guardada exitosamente');
          const loc = textsRef.current.l10n;
          messenger.show(tr(loc, 'Saved successfully', 'Guardado exitosamente', 'Salvo com sucesso'));
        } else {
          messenger.show(`Error al guardar: ${describeError(error)}`, { backgroundColor: SnackBarColors.failure });
        }
      },
      onBusyChange: setSaving,
    });
    autosaveRef.current = autosave;
    // Disposes the old autosave before another takes its place and when the page closes.
    return () => autosave.dispose();
  }, [congregationService, messenger]);

  // Updates the ref first, then the state, and returns the merged form so that editNow can save it
  // without waiting for a render.
  const change = (patch: Partial<SettingsForm>): SettingsForm => {
    formRef.current = { ...formRef.current, ...patch };
    setForm(formRef.current);
    return formRef.current;
  };

  // Awaited by switchTo, so the busy layer stays until the new count is there and a failure is
  // reported as part of the switch.
  const loadMembers = async () => {
    const list = await congregationService.getMembers();
    if (mounted.current) setMembers(list);
  };

  // The members are read once on opening, and again at each switch.
  useEffect(() => {
    void congregationService.getMembers().then((list) => {
      if (mounted.current) setMembers(list);
    });
  }, [congregationService, mounted]);

  const editText = (field: TextFieldKey, text: string) => {
    change({ [field]: text });
    const owner = ownerRef.current;
    if (applyingRef.current || owner == null) return;
    // The owner is fixed now, but the form is passed as a function: after "Nor" and then "Norte",
    // a save that runs later reads "Norte".
    autosaveRef.current?.saveLater(owner, () => formRef.current);
  };

  /** A change that is saved at once. */
  const editNow = (patch: Partial<SettingsForm>) => {
    const next = change(patch);
    if (ownerRef.current != null) autosaveRef.current?.saveNow(ownerRef.current, next);
  };

  const pickDay = (meeting: MeetingKey, day: number) => editNow(meeting === 'midweek' ? { midweekDay: day } : { weekendDay: day });

  const setTime = (meeting: MeetingKey, time: TimeOfDay) =>
    editNow(meeting === 'midweek' ? { midweekTime: time } : { weekendTime: time });

  const setChart = (enabled: boolean) => editNow({ organigramaEnabled: enabled });

  const switchTo = async (congregationId: string) => {
    if (congregationId === congregationService.currentCongregation?.id) return;
    setBusy(true);
    applyingRef.current = true;
    // Kept so that the session can be put back if the load does not bring the wanted congregation.
    const previous = authService.congregationId;
    try {
      // What was typed for the congregation shown is stored before another one is read.
      await autosaveRef.current?.flush();
      authService.setSelectedCongregation(congregationId);
      await congregationService.loadCongregation(congregationId);
      const loaded = congregationService.currentCongregation;
      // A load can end without an error and still leave the old congregation. Asked for "b" with
      // "a" still current, the ids differ: the session returns to "a", and owner and form stay
      // untouched.
      if (loaded?.id !== congregationId) {
        // The service kept the congregation it had: the session goes back to it too.
        if (previous != null) authService.setSelectedCongregation(previous);
        throw new ServiceException('No se pudo cargar la congregación');
      }
      // From here on edits are saved to the new congregation. Moving the owner before the load was
      // confirmed would send them to the wrong one.
      ownerRef.current = loaded.id;
      if (mounted.current) change(formOf(loaded));
      await loadMembers();
      if (mounted.current) messenger.show(`Cambiado a ${loaded.name}`, { backgroundColor: textsRef.current.primary });
    } catch (error) {
      if (mounted.current) messenger.show(`Error al cambiar: ${describeError(error)}`, { backgroundColor: SnackBarColors.failure });
    } finally {
      // A ref can be reset even after the page has closed; the state below needs the mounted
      // check.
      applyingRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { form, isSaving, isBusy, setBusy, members, editText, pickDay, setTime, setChart, switchTo };
}
