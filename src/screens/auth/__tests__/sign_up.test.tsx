/*
 * Exercises the sign-up page with a fake session service: which input is refused, what is sent,
 * and how the page reacts to the answer. Filling starts from values that pass the checks, so a
 * test names just the fields it is about. Outcomes are read from the fake's recorded calls, the
 * snack bar and pageResults, which holds what a closed page handed back. Fake timers let closing
 * transitions be run to their end on demand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeAuthService, pageResults, renderPushed, settle } from '../../../widgets/auth/__tests__/auth_fixture';
import { LoginScreen } from '../login_screen';
import { SignUpScreen } from '../register_screen';

function open(auth = new FakeAuthService(), language: 'en' | 'es' | 'pt' = 'en') {
  renderPushed(() => <SignUpScreen authService={auth} />, language);
  return auth;
}

interface Fields {
  name?: string;
  email?: string;
  password?: string;
  confirmation?: string;
}

/**
 * Without a confirmation of its own a call confirms with whatever password it gave, since later
 * defaults can read earlier fields: password "se cret" is confirmed by "se cret". An empty string
 * is kept, because defaults replace undefined alone.
 */
function fill({ name = 'Ana', email = 'ana@example.com', password = 'secret1', confirmation = password }: Fields = {}) {
  fireEvent.changeText(screen.getByTestId('sign-up-name'), name);
  fireEvent.changeText(screen.getByTestId('sign-up-email'), email);
  fireEvent.changeText(screen.getByTestId('sign-up-password'), password);
  fireEvent.changeText(screen.getByTestId('sign-up-confirmation'), confirmation);
}

async function submit() {
  fireEvent.press(screen.getByTestId('sign-up-submit'));
  await settle();
}

const snackBar = () => screen.queryByTestId('snack-bar');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('field checks', () => {
  test.each([
    [{ name: '' }, ['Enter your name']],
    [{ name: 'A' }, ['Minimum 2 characters']],
    [{ email: 'ana' }, ['Invalid email']],
    [{ password: '', confirmation: 'secret1' }, ['Enter your password']],
    [{ confirmation: '' }, ['Confirm your password']],
    // Equal but too short: refused by the checks before the comparison.
    [{ password: '12345', confirmation: '12345' }, ['Minimum 6 characters', 'Minimum 6 characters']],
  ])('%j', async (fields, messages) => {
    const auth = open();
    fill(fields);
    await submit();
    // The list's length is the number of fields that must show the text. The last row expects the
    // same message twice, under the password and under its confirmation, so searching for the
    // first entry is enough.
    expect(screen.getAllByText(messages[0])).toHaveLength(messages.length);
    // Field errors appear at the fields; the snack bar is where a mismatch of the passwords is
    // told.
    expect(snackBar()).toBeNull();
    expect(auth.calls).toEqual([]);
  });

  test('passwords that differ only in a letter’s case do not match, and nothing is sent', async () => {
    const auth = open(new FakeAuthService(), 'pt');
    // Both have seven characters and pass the field checks, so the comparison alone can refuse
    // them.
    fill({ password: 'Secret1', confirmation: 'secret1' });
    await submit();
    expect(snackBar()).toHaveTextContent('As senhas não coincidem');
    expect(auth.calls).toEqual([]);
  });
});

describe('what is sent', () => {
  // A call is recorded as the method's name, then e-mail, gender, name and password. Two blanks
  // pass the two-character minimum because the name is measured before trimming, and are then sent
  // as an empty string.
  test.each([
    ['a name of two blanks as empty, "male" without a tap', '  ', null, ['signUp', 'ana@example.com', 'male', '', 'se cret']],
    ['a padded name trimmed, the chosen gender', ' Ana Lima ', 'female', ['signUp', 'ana@example.com', 'female', 'Ana Lima', 'se cret']],
  ])('%s; the e-mail trimmed and lower-cased, the password as typed', async (_label, name, gender, call) => {
    const auth = open();
    fill({ name, email: ' Ana@Example.COM ', password: 'se cret' });
    // With null nothing is tapped, so the row sees the preselected gender.
    if (gender) fireEvent.press(screen.getByTestId(`gender-${gender}`));
    await submit();
    expect(auth.calls).toEqual([call]);
  });
});

describe('the answer', () => {
  test('confirmation required: the message, the page closes, and the sign-in page beneath stays and shows it', async () => {
    const auth = new FakeAuthService();
    // The sign-up page is reached through the sign-in page's link, and both must use this one
    // fake: the answer scripted below is for the upper page's call.
    renderPushed(() => <LoginScreen authService={auth} />, 'en', { authService: auth });
    fireEvent.press(screen.getByTestId('login-create-account'));
    expect(await screen.findByTestId('sign-up-screen')).toBeTruthy();
    auth.next = { signUpAnswer: true };
    fill();
    await submit();
    await act(async () => jest.advanceTimersByTime(1000));

    expect(screen.queryByTestId('sign-up-screen', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // The message outlives the page that raised it because the sign-in page passed its own
    // messenger along when it opened sign-up.
    expect(snackBar()).toHaveTextContent('Check your email to confirm and then log in.');
    expect(auth.isLoggedIn).toBe(false);
  });

  test('signed in at once: the page closes with true and no message', async () => {
    // No answer is scripted; the fake's default leads to the case without confirmation.
    open();
    fill();
    await submit();
    await act(async () => jest.runAllTimers());
    expect(screen.queryByTestId('sign-up-screen')).toBeNull();
    expect(pageResults).toEqual([true]);
    expect(snackBar()).toBeNull();
  });

  test('a failure keeps the page and the typed texts', async () => {
    const auth = open(new FakeAuthService(), 'es');
    auth.next = { error: new Error('User already registered') };
    fill({ name: 'Ana' });
    await submit();
    expect(snackBar()).toHaveTextContent('Error: User already registered');
    expect(screen.getByTestId('sign-up-name').props.value).toBe('Ana');
    // The button must be usable again after the failure, or the user could not retry.
    expect(screen.getByTestId('sign-up-submit')).toBeEnabled();
  });

  test.each([
    ['started, the page closes with true', undefined, [true], null],
    ['failed, the page stays with the error', new Error('no browser'), [], 'Error: no browser'],
  ])('the Google sign-in %s', async (_label, error, results, message) => {
    const auth = open();
    // An undefined error lets the call succeed, so one table covers both outcomes.
    auth.next = { error };
    fireEvent.press(screen.getByTestId('sign-up-google'));
    await settle();
    // Read before the timers are run out, because that would also end the message's display time.
    if (message) expect(snackBar()).toHaveTextContent(message);
    await act(async () => jest.runAllTimers());
    // An empty list means that the page did not close.
    expect(pageResults).toEqual(results);
  });
});
