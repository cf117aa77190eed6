import { act, render, screen } from '@testing-library/react-native';

import { PasswordRecoveryHost } from '../password_recovery_host';
import { FakeAuthService, Providers, settle } from './auth_fixture';

test('the host shows the recovery dialog while a recovery is pending, and again after one ended', async () => {
  const auth = new FakeAuthService();
  render(
    <Providers language="en">
      <PasswordRecoveryHost authService={auth} />
    </Providers>,
  );
  await settle();
  expect(screen.toJSON()).toBeNull();

  act(() => auth.change({ passwordRecoveryPending: true }));
  await settle();
  expect(screen.getByText('Set a new password')).toBeTruthy();

  act(() => auth.change({ passwordRecoveryPending: false }));
  await settle();
  expect(screen.queryByText('Set a new password')).toBeNull();
  act(() => auth.change({ passwordRecoveryPending: true }));
  expect(screen.getByText('Set a new password')).toBeTruthy();
});
