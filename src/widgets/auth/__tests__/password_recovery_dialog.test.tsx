import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PasswordRecoveryDialog } from '../password_recovery_dialog';
import { deferred, FakeAuthService, Providers, settle } from './auth_fixture';

function mount(language: 'en' | 'es' = 'en') {
  const auth = new FakeAuthService();
  render(
    <Providers language={language}>
      <PasswordRecoveryDialog authService={auth} />
    </Providers>,
  );
  return auth;
}

async function save(password: string) {
  fireEvent.changeText(screen.getByTestId('recovery-password'), password);
  fireEvent.press(screen.getByTestId('recovery-save'));
  await settle();
}

test('shows itself only while a recovery waits for the new password', async () => {
  const auth = mount();
  expect(screen.queryByTestId('password-recovery-dialog')).toBeNull();
  act(() => auth.change({ passwordRecoveryPending: true }));
  expect(screen.getByText('Set a new password')).toBeTruthy();

  await save('n3w-secret');
  expect(auth.calls).toEqual([['completePasswordRecovery', 'n3w-secret']]);
  expect(screen.queryByTestId('password-recovery-dialog')).toBeNull();
});

test.each([
  ['', 'Ingresa tu contraseña'],
  ['12345', 'Mínimo 6 caracteres'],
])('the new password %j is refused with %j and nothing is sent', async (password, message) => {
  const auth = mount('es');
  act(() => auth.change({ passwordRecoveryPending: true }));
  await save(password);
  expect(screen.getByText(message)).toBeTruthy();
  expect(auth.calls).toEqual([]);
});

test('a failure is shown in the dialog, which stays for another try', async () => {
  const auth = mount();
  act(() => auth.change({ passwordRecoveryPending: true }));
  auth.next = { error: new Error('New password should be different from the old password.') };
  await save('secret1');
  expect(screen.getByTestId('recovery-failure')).toHaveTextContent('Error: New password should be different from the old password.');
  expect(screen.getByTestId('password-recovery-dialog')).toBeTruthy();

  auth.next = {};
  await save('secret2');
  expect(screen.queryByTestId('password-recovery-dialog')).toBeNull();
});

test('while the new password is being set, another tap sends nothing', async () => {
  const auth = mount();
  act(() => auth.change({ passwordRecoveryPending: true }));
  const gate = deferred();
  auth.next = { wait: gate.promise };
  await save('secret1');
  fireEvent.press(screen.getByTestId('recovery-save'));
  expect(auth.calls).toHaveLength(1);
  await act(async () => gate.resolve());
});

test('giving up signs the recovery session out and closes the dialog', async () => {
  const auth = mount();
  act(() => auth.change({ passwordRecoveryPending: true, isLoggedIn: true }));
  fireEvent.changeText(screen.getByTestId('recovery-password'), 'half-typed');
  fireEvent.press(screen.getByTestId('recovery-cancel'));
  await settle();
  expect(auth.calls).toEqual([['cancelPasswordRecovery']]);
  expect(screen.queryByTestId('password-recovery-dialog')).toBeNull();
});
