/*
 * Drives the rendered sign-in page through a fake session service and checks what the user reads,
 * which calls reach the service and when the page leaves. Most tests take the same path: the page
 * is pushed over an opener page, auth.next scripts how the coming call ends, fields are filled and
 * a button pressed, and then the snack bar, auth.calls or pageResults is read. The script has to
 * be in place before the press that starts the call. Jest's fake timers are on during each test,
 * so display times and page transitions pass without real waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { SupportedLanguage } from '../../../l10n/app_localizations';
import { AppNavigation } from '../../../main/navigation';
import { APP_PAGES } from '../../../main/pages';
import { ServiceException } from '../../../services/backend_answer';
import {
  deferred,
  FakeAuthService,
  pageResults,
  Providers,
  renderPushed,
  servicesOf,
  settle,
} from '../../../widgets/auth/__tests__/auth_fixture';
import { LoginScreen } from '../login_screen';

/**
 * Hands the fake back so that a test can script it and read its calls. The default builds a new
 * one per call, so recorded calls do not carry over from one test to the next.
 */
function open(language: SupportedLanguage = 'en', auth = new FakeAuthService()) {
  renderPushed(() => <LoginScreen authService={auth} />, language);
  return auth;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The button starts an async handler whose promise the page drops, so there is nothing here to
 * await directly; settling lets the handler reach its message before the test looks.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle();
}

/**
 * The query form gives null instead of throwing, which lets tests assert absence as well as
 * presence.
 */
const snackBar = () => screen.queryByTestId('snack-bar');

// Has to happen before the page is rendered, so that timers it starts are under the test's
// control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('field checks, on submit only', () => {
  // A null column means the row expects no message for that field. Three blanks count as a wrong
  // address, not as a missing one: the field check does not trim before asking whether the e-mail
  // is empty.
  test.each([
    ['', 'secret1', 'Enter your email', null],
    ['   ', 'secret1', 'Invalid email', null],
    ['ana.example.com', 'secret1', 'Invalid email', null],
    ['ana@example.com', '', null, 'Enter your password'],
    ['ana@example.com', '12345', null, 'Minimum 6 characters'],
  ])('e-mail %j and password %j', async (email, password, emailMessage, passwordMessage) => {
    const auth = open();
    fill(email, password);
    // Typing alone must not bring up the message. Each row has one non-null message, so for
    // password "12345" this looks for "Minimum 6 characters".
    expect(screen.queryByText(emailMessage ?? passwordMessage!)).toBeNull();
    await submit();
    for (const message of [emailMessage, passwordMessage]) if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(auth.calls).toEqual([]);
  });

  test('a padded, capitalised e-mail with a 6-character password is sent trimmed and lower-cased', async () => {
    const auth = open();
    // The password is four characters plus two blanks, six in all. It reaches the minimum because
    // its blanks count, and they must arrive at the service unchanged.
    fill('  Ana@Example.COM ', ' pa55 ');
    await submit();
    expect(auth.calls).toEqual([['signInWithEmailPassword', 'ana@example.com', ' pa55 ']]);
    expect(screen.getByText('Session started.')).toBeTruthy();
  });

  test.each([
    ['es', 'Ingresa tu correo', 'Ingresa tu contraseña'],
    ['pt', 'Digite seu e-mail', 'Digite sua senha'],
  ] as const)('in %s the messages are localised', async (language, emailMessage, passwordMessage) => {
    open(language);
    // Submitted with both fields empty: both messages have to appear together, so a failed e-mail
    // check must not stop the password check.
    await submit();
    expect(screen.getByText(emailMessage)).toBeTruthy();
    expect(screen.getByText(passwordMessage)).toBeTruthy();
  });
});

describe('a failed sign-in', () => {
  // Mixed upper and lower case shows that the texts are recognised whatever their case. A text
  // that matches neither group falls through to the last row's form, the prefix followed by the
  // text itself.
  test.each([
    ['Exception: AuthApiError: Invalid LOGIN credentials', 'Incorrect email or password.', true],
    ['User Not Found', 'Incorrect email or password.', true],
    ['bad credentials', 'Incorrect email or password.', true],
    ['Email NOT confirmed', 'Check your email to confirm and then log in.', false],
    ['code: email_not_confirmed', 'Check your email to confirm and then log in.', false],
    ['Please confirm your email', 'Check your email to confirm and then log in.', false],
    // Both tests match: the confirmation message, with the offer to sign up.
    ['email not confirmed or invalid login credentials', 'Check your email to confirm and then log in.', true],
    ['Network Request Failed', 'Error: Network Request Failed', false],
  ])('%j reads %j (offer to sign up: %s)', async (text, message, offersSignUp) => {
    const auth = open();
    auth.next = { error: new Error(text) };
    fill('ana@example.com', 'secret1');
    await submit();
    // The snack bar may also hold the action's label, so the message is matched as a part of its
    // text.
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(message, { exact: false });
    expect(screen.queryByTestId('snack-bar-action') != null).toBe(offersSignUp);
  });

  test.each([
    ['es', 'Correo o contraseña incorrectos.', 'Crear cuenta', 'Error: boom'],
    ['pt', 'Usuário não encontrado ou dados inválidos.', 'Criar Conta', 'Erro: boom'],
  ] as const)('in %s', async (language, wrong, action, other) => {
    const auth = open(language);
    fill('ana@example.com', 'secret1');
    auth.next = { error: new Error('Invalid login credentials') };
    await submit();
    expect(screen.getByText(wrong)).toBeTruthy();
    // Looked up inside the snack bar because the page's footer link carries the same label; a
    // search of the whole screen would find two and throw.
    expect(within(screen.getByTestId('snack-bar')).getByText(action)).toBeTruthy();
    auth.next = { error: new Error('boom') };
    await submit();
    expect(screen.getByText(other)).toBeTruthy();
  });

  // Its text form differs from its message. A plain Error contributes just its message ("Erro:
  // boom" in Portuguese), while this one must contribute "Exception: " and its message after the
  // page's own prefix.
  class AppException extends Error {
    override toString() {
      return `Exception: ${this.message}`;
    }
  }
  test.each([
    ['the service’s own exception', new ServiceException('Error al iniciar sesión: timeout')],
    ['an exception with a text form of its own', new AppException('Error al iniciar sesión: timeout')],
  ])('%s is shown in its text form', async (_label, error) => {
    const auth = open();
    auth.next = { error };
    fill('ana@example.com', 'secret1');
    await submit();
    expect(snackBar()).toHaveTextContent('Error: Exception: Error al iniciar sesión: timeout');
  });

  test('the message stays five seconds and its action opens the sign-up page over this one', async () => {
    const auth = open();
    auth.next = { error: new Error('invalid login credentials') };
    fill('ana@example.com', 'secret1');
    await submit();
    // Just short of the 5000 ms that a failed sign-in asks for, so the action can still be
    // pressed.
    act(() => jest.advanceTimersByTime(4900));
    expect(snackBar()).not.toBeNull();
    fireEvent.press(screen.getByTestId('snack-bar-action'));
    expect(await screen.findByTestId('sign-up-screen')).toBeTruthy();
    // Beneath the top page, so hidden from the user but still there.
    expect(screen.getByTestId('login-screen', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByTestId('auth-back'));
    await settle();
    // The page was covered, not unmounted, so its fields still hold the earlier texts and can be
    // submitted without filling them again. The new message gets a full five seconds of its own.
    auth.next = { error: new Error('invalid login credentials') };
    await submit();
    act(() => jest.advanceTimersByTime(5000));
    expect(snackBar()).toBeNull();
  });
});

describe('busy', () => {
  test('while a request runs the three buttons do nothing; afterwards they work again', async () => {
    const auth = open();
    const gate = deferred();
    // The call stays pending until the gate opens, which holds the page in its busy state for as
    // long as the test needs.
    auth.next = { wait: gate.promise };
    fill('ana@example.com', 'secret1');
    await submit();
    expect(screen.getByTestId('login-submit-progress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.press(screen.getByTestId('login-forgot'));
    fireEvent.press(screen.getByTestId('login-google'));
    // The one call is the pending sign-in; the three presses above added none.
    expect(auth.calls).toHaveLength(1);

    await act(async () => gate.resolve());
    // Drops the gate from the script, so the Google call answers normally.
    auth.next = {};
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(auth.calls.map((c) => c[0])).toEqual(['signInWithEmailPassword', 'signInWithGoogle']);
    expect(screen.getByText('Continue with Google to complete sign in.')).toBeTruthy();
  });
});

describe('password reset', () => {
  test.each(['', '   '])('with the e-mail %j it asks for the address first and sends nothing', async (email) => {
    const auth = open();
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    expect(snackBar()).toHaveTextContent('Enter your email first.');
    expect(auth.calls).toEqual([]);
  });

  test('sends the address trimmed but as cased, without checking it', async () => {
    const auth = open('es');
    // Has no @ and would fail the sign-in check, yet the reset sends it. Just the outer blanks go;
    // the capitals stay.
    fireEvent.changeText(screen.getByTestId('login-email'), ' Ana.Example ');
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    expect(auth.calls).toEqual([['sendPasswordReset', 'Ana.Example']]);
    expect(snackBar()).toHaveTextContent('Te enviamos un correo para recuperar tu contraseña.');
  });

  test('a failure reads "Error: " and its text', async () => {
    const auth = open();
    auth.next = { error: new Error('rate limited') };
    fireEvent.changeText(screen.getByTestId('login-email'), 'ana@example.com');
    fireEvent.press(screen.getByTestId('login-forgot'));
    await settle();
    expect(snackBar()).toHaveTextContent('Error: rate limited');
  });
});

describe('closing itself', () => {
  test('when the service reports a signed-in user, also later through the sign-in link', async () => {
    const auth = open();
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    // The Google call has returned but no user is reported yet, so the page must wait.
    expect(screen.getByTestId('login-screen')).toBeTruthy();

    // A change without a signed-in user also notifies the page, and must not close it.
    act(() => auth.change({ linkError: null }));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    act(() => auth.change({ isLoggedIn: true }));
    await act(async () => jest.runAllTimers());
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // One entry, so the page was popped once, with true as its result.
    expect(pageResults).toEqual([true]);
    expect(auth.hasListeners).toBe(false);
  });

  test('after a sign-in the page beneath shows that the session started', async () => {
    const auth = new FakeAuthService();
    renderPushed(() => <LoginScreen authService={auth} />, 'es', { handsOnMessenger: true });
    const gate = deferred();
    // Separates two events: the user is reported first, and the call returns once the page is
    // gone.
    auth.next = { wait: gate.promise };
    fill('ana@example.com', 'secret1');
    await submit();
    // The service reports the user before its call returns, and the page closes at once.
    act(() => auth.change({ isLoggedIn: true }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('login-screen', { includeHiddenElements: true })).toBeNull();
    await act(async () => gate.resolve());

    expect(within(screen.getByTestId('opener-page')).getByTestId('snack-bar')).toHaveTextContent('Sesión iniciada.');
    expect(pageResults).toEqual([true]);
  });

  test('opened as the only page of its navigator it stays', () => {
    const auth = new FakeAuthService();
    // Rendered as the navigator's root instead of being pushed, so there is no page beneath to go
    // back to.
    render(
      <Providers>
        <AppNavigation title="IA Tavro" root={() => <LoginScreen authService={auth} />} pages={APP_PAGES} services={servicesOf(auth)} />
      </Providers>,
    );
    act(() => auth.change({ isLoggedIn: true }));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  test('an error link shows its description on the page until the next attempt', async () => {
    const auth = open('pt');
    act(() => auth.change({ linkError: 'Email link is invalid or has expired' }));
    expect(screen.getByTestId('link-error')).toHaveTextContent('Erro: Email link is invalid or has expired');
    fireEvent.press(screen.getByTestId('login-google'));
    await settle();
    expect(screen.queryByTestId('link-error')).toBeNull();
    // The old link error is cleared before the new attempt starts; the order of the entries proves
    // it.
    expect(auth.calls.map((c) => c[0])).toEqual(['clearLinkError', 'signInWithGoogle']);
  });
});
