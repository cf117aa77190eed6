// Where the new-password dialog lives: its code loads the first time a
// recovery link is opened, and the dialog stays mounted from then on, so it
// fades out as it closes.
import { type ReactElement, Suspense, useState } from 'react';

import { lazyExport } from '../../utils/lazy_export';
import { useListenable } from '../../utils/use_listenable';
import type { AuthScreenService } from './auth_screen_service';

const PasswordRecoveryDialog = lazyExport(() => import('./password_recovery_dialog'), 'PasswordRecoveryDialog');

export function PasswordRecoveryHost({ authService }: { authService: AuthScreenService }): ReactElement | null {
  useListenable(authService);
  const pending = authService.passwordRecoveryPending;
  const [needed, setNeeded] = useState(pending);
  if (pending && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <PasswordRecoveryDialog authService={authService} />
    </Suspense>
  );
}
