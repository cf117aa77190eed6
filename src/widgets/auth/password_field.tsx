// A password field with the eye that shows or hides what was typed. The caller
// holds whether it is hidden, so that the choice outlives the field.
import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { AuthTextField, PasswordEye } from './auth_form';

export interface PasswordFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  error: string | null;
  hidden: boolean;
  onToggleHidden: () => void;
  /** The field's; the eye's is this with "-eye" after it. */
  testID: string;
}

export function PasswordField({ value, onChangeText, label, error, hidden, onToggleHidden, testID }: PasswordFieldProps) {
  const l10n = useAppLocalizations();
  const eyeLabel = hidden
    ? tr(l10n, 'Show password', 'Mostrar contraseña', 'Mostrar senha')
    : tr(l10n, 'Hide password', 'Ocultar contraseña', 'Ocultar senha');
  return (
    <AuthTextField
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      icon="lock"
      label={label}
      error={error}
      obscureText={hidden}
      suffixIcon={<PasswordEye testID={`${testID}-eye`} hidden={hidden} onToggle={onToggleHidden} label={eyeLabel} />}
    />
  );
}
