// The confirmation through which a recorded day is deleted. The dialog closes
// before the deletion runs; a failed online deletion is shown, and the entry
// stays.
import { type ReactElement, useContext } from 'react';

import { describeError } from '../../services/backend_answer';
import type { MinistryEntry } from '../../services/ministry_records';
import type { MinistryService } from '../../services/ministry_service';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { ConfirmDialog } from '../../widgets/dialogs';
import { SnackBarMessengerContext, usePageMessenger } from '../../widgets/snack_bar';
import { TabSnackBarHost } from '../../widgets/tab_snack_bar_host';

/** Only a stored entry is deleted: one without an id opens no dialog. */
export function canDeleteEntry(entry: MinistryEntry): boolean {
  return entry.id !== null;
}

export interface DeleteEntryDialogProps {
  /** None: the dialog is closed. */
  entry: MinistryEntry | null;
  ministryService: MinistryService;
  onClose: () => void;
  /** Runs after a deletion that went through. */
  onDeleted: () => Promise<void>;
}

export function DeleteEntryDialog({ entry, ministryService, onClose, onDeleted }: DeleteEntryDialogProps): ReactElement | null {
  const mounted = useMountedRef();
  const messenger = usePageMessenger();
  // Without a messenger from the page, the failure is shown by this view's own bar.
  const ownMessenger = useContext(SnackBarMessengerContext) === null;

  const remove = async (target: MinistryEntry) => {
    try {
      await ministryService.deleteEntry(target.id, target.entryDate);
    } catch (error) {
      if (mounted.current) messenger.show(`Error: ${describeError(error)}`);
      return;
    }
    if (mounted.current) await onDeleted();
  };

  return (
    <>
      {entry && canDeleteEntry(entry) ? (
        <ConfirmDialog
          testID="delete-entry-dialog"
          title="Eliminar actividad"
          text="¿Estás seguro de que quieres eliminar este registro de horas?"
          cancelLabel="Cancelar"
          confirmLabel="Eliminar"
          destructive
          onClose={(yes) => {
            onClose();
            if (yes) void remove(entry);
          }}
        />
      ) : null}
      {ownMessenger ? <TabSnackBarHost messenger={messenger} /> : null}
    </>
  );
}
