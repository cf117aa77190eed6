// The member view's contact section: e-mail and phone tiles, and for an
// administrator the edit mode with the name and phone fields. The fields'
// texts belong to the page, so leaving edit mode keeps what was typed.
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { partStyles, SectionCard, SectionHeader } from './member_detail_parts';

/**
 * Both texts travel together: a change to one field hands over a whole new form, not just the
 * changed part.
 */
export interface ContactForm {
  name: string;
  phone: string;
}

/**
 * Holds no state of its own: mode, texts and the saving flag come in as props and each change goes
 * out through a callback. The fields need both `editable` and `editing`, so a viewer without the
 * right sees the tiles even if `editing` is true.
 */
export function ContactSection({ editable, editing, onToggleEdit, email, phone, form, onForm, saving, onSave }: {
  editable: boolean;
  editing: boolean;
  onToggleEdit: () => void;
  /**
   * Shown in the read-only tile.
   */
  email: string;
  /** The phone shown, none when there is none. */
  phone: string | null;
  /**
   * Feeds only the input fields. The tiles read `email` and `phone` instead, so unsaved typing
   * never appears as the member's data.
   */
  form: ContactForm;
  /**
   * Called on each text change with a copy of the form. With name "A" and phone "555", typing "AB"
   * in the name field hands over name "AB" and phone "555".
   */
  onForm: (form: ContactForm) => void;
  /**
   * While true the save button is disabled, paler, and shows a spinner in place of its label, so a
   * second tap cannot start another save.
   */
  saving: boolean;
  /**
   * Gets no arguments and the section checks nothing beforehand, so validating `form` is up to the
   * owner.
   */
  onSave: () => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  // Used by the field's label and by the tile's, which keeps the two modes worded alike.
  const phoneLabel = tr(l10n, 'Phone', 'Teléfono', 'Telefone');
  // Undefined leaves the header without an action. The same button enters and leaves the edit
  // mode, so only its label changes with `editing`.
  const action = editable ? {
    label: editing ? tr(l10n, 'Cancel', 'Cancelar', 'Cancelar') : tr(l10n, 'Edit', 'Editar', 'Editar'),
    onPress: onToggleEdit,
    testID: 'member-contact-edit',
  } : undefined;
  // Built during render because its colors come from the hook; the fixed measures stay in the
  // style sheet. Both inputs share it and so look the same.
  const inputStyle = [styles.input, { color: colors.strongText, borderColor: withOpacity(colors.primary, 0.5) }];
  return (
    <>
      <SectionHeader icon="phone" title={tr(l10n, 'Contact', 'Contacto', 'Contato')} action={action} />
      <SectionCard>
        {editable && editing ? (
          <View style={styles.form}>
            <Text style={[styles.label, { color: colors.softText }]}>{tr(l10n, 'Full Name', 'Nombre Completo', 'Nome Completo')}</Text>
            <TextInput testID="member-name-field" value={form.name} onChangeText={(name) => onForm({ ...form, name })} style={inputStyle} />
            <Text style={[styles.label, { color: colors.softText }]}>{phoneLabel}</Text>
            <TextInput testID="member-phone-field" value={form.phone} keyboardType="phone-pad"
              onChangeText={(phoneText) => onForm({ ...form, phone: phoneText })} style={inputStyle} />
            <Pressable testID="member-contact-save" accessibilityRole="button" accessibilityState={{ disabled: saving }} disabled={saving}
              onPress={onSave} style={[styles.save, { backgroundColor: saving ? withOpacity(colors.primary, 0.5) : colors.primary }]}>
              {saving ? <ActivityIndicator testID="member-contact-saving" size="small" color={Colors.white} />
                : <Text style={[partStyles.buttonLabel, { color: Colors.white }]}>{tr(l10n, 'Save Changes', 'Guardar Cambios', 'Salvar Alterações')}</Text>}
            </Pressable>
          </View>
        ) : (
          <>
            <DetailTile label={tr(l10n, 'Email', 'Correo Electrónico', 'E-mail')} value={email} testID="member-email" />
            <DetailTile label={phoneLabel} testID="member-phone"
              value={phone ?? tr(l10n, 'Not registered', 'No registrado', 'Não registrado')} />
          </>
        )}
      </SectionCard>
    </>
  );
}

/** A label over its value. */
export function DetailTile({ label, value, testID }: { label: string; value: string; testID: string }): ReactElement {
  // The testID sits on the value's text, not on the surrounding view, so a test that finds it
  // reads the value without the label.
  const colors = useMinistryColors();
  return (
    <View style={styles.tile}>
      <Text style={[styles.label, { color: colors.softText }]}>{label}</Text>
      <Text testID={testID} style={[partStyles.body, { color: colors.strongText }]}>{value}</Text>
    </View>
  );
}

/**
 * Colors are left out here and added at render, since they come from the active color set.
 */
const styles = StyleSheet.create({
  form: { gap: 6 },
  label: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  input: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, fontFamily: FontFamilies.manrope, fontSize: 16 },
  save: { marginTop: 10, borderRadius: 14, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  tile: { paddingVertical: 6, gap: 2 },
});
