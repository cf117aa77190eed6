// The field checks of the sign-in and sign-up forms and the reading of a
// failed sign-in. Texts are checked exactly as typed: no trimming, length in
// UTF-16 code units.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { describeError, ServiceException } from '../../services/backend_answer';

export function checkEmail(l10n: AppLocalizations, value: string): string | null {
  if (value.length === 0) return tr(l10n, 'Enter your email', 'Ingresa tu correo', 'Digite seu e-mail');
  if (!value.includes('@')) return tr(l10n, 'Invalid email', 'Correo inválido', 'E-mail inválido');
  return null;
}

function minimumSix(l10n: AppLocalizations): string {
  return tr(l10n, 'Minimum 6 characters', 'Mínimo 6 caracteres', 'Mínimo de 6 caracteres');
}

export function checkPassword(l10n: AppLocalizations, value: string): string | null {
  if (value.length === 0) return tr(l10n, 'Enter your password', 'Ingresa tu contraseña', 'Digite sua senha');
  if (value.length < 6) return minimumSix(l10n);
  return null;
}

export function checkConfirmation(l10n: AppLocalizations, value: string): string | null {
  if (value.length === 0) return tr(l10n, 'Confirm your password', 'Confirma tu contraseña', 'Confirme sua senha');
  if (value.length < 6) return minimumSix(l10n);
  return null;
}

export function checkName(l10n: AppLocalizations, value: string): string | null {
  if (value.length === 0) return tr(l10n, 'Enter your name', 'Ingresa tu nombre', 'Digite seu nome');
  if (value.length < 2) return tr(l10n, 'Minimum 2 characters', 'Mínimo 2 caracteres', 'Mínimo de 2 caracteres');
  return null;
}

/**
 * The text of a caught error as the user reads it: the service's exceptions
 * as "Exception: …", an error with a text form of its own in that form, a
 * plain error its message.
 */
export function errorTextOf(error: unknown): string {
  if (error instanceof ServiceException) return describeError(error);
  if (error instanceof Error) {
    return error.toString !== Error.prototype.toString ? error.toString() : error.message;
  }
  return String(error);
}

/** "Error: " and the error's text, in Portuguese "Erro: ". */
export function errorMessage(l10n: AppLocalizations, error: unknown): string {
  return tr(l10n, 'Error: ', 'Error: ', 'Erro: ') + errorTextOf(error);
}

export interface SignInFailure {
  message: string;
  /** Whether the message offers to create an account. */
  offersSignUp: boolean;
}

/** The confirmation test wins the message; the credentials test alone decides the offer. */
export function classifySignInFailure(l10n: AppLocalizations, error: unknown): SignInFailure {
  const text = errorTextOf(error);
  const lower = text.toLowerCase();
  const unconfirmed = ['email not confirmed', 'email_not_confirmed', 'confirm your email'].some((w) => lower.includes(w));
  const badCredentials = ['invalid login credentials', 'user not found', 'bad credentials'].some((w) => lower.includes(w));
  if (unconfirmed) return { message: confirmEmailMessage(l10n), offersSignUp: badCredentials };
  if (badCredentials) {
    return {
      message: tr(l10n, 'Incorrect email or password.', 'Correo o contraseña incorrectos.', 'Usuário não encontrado ou dados inválidos.'),
      offersSignUp: true,
    };
  }
  return { message: errorMessage(l10n, error), offersSignUp: false };
}

export function confirmEmailMessage(l10n: AppLocalizations): string {
  return tr(
    l10n,
    'Check your email to confirm and then log in.',
    'Revisa tu correo para confirmar y luego inicia sesión.',
    'Verifique seu e-mail para confirmar e depois faça login.',
  );
}

export function createAccountLabel(l10n: AppLocalizations): string {
  return tr(l10n, 'Create Account', 'Crear cuenta', 'Criar Conta');
}
