// The "Editar Revisita" dialog: the visit's name, phone, address and topics.
// It changes values and never removes one: an optional field left empty keeps
// what the visit holds.
import { type ReactElement, useState } from 'react';

import type { ReturnVisit, ReturnVisitChanges } from '../../models/return_visit';
import { DialogTextField } from './dialog_text_field';
import { FormDialog } from './form_dialog';
import { trimmedOrNull } from '../../utils/typed_text';

export interface EditedTexts {
  name: string;
  phone: string;
  address: string;
  topic: string;
  nextTopic: string;
}

/** What the texts change: the trimmed name, and each optional text only when it is not empty. */
export function editedChanges(texts: EditedTexts): ReturnVisitChanges {
  return {
    name: texts.name.trim(),
    phone: trimmedOrNull(texts.phone),
    address: trimmedOrNull(texts.address),
    topic: trimmedOrNull(texts.topic),
    nextTopic: trimmedOrNull(texts.nextTopic),
  };
}

export function EditReturnVisitDialog({ visit, onSave, onClose }: {
  visit: ReturnVisit;
  onSave: (texts: EditedTexts) => Promise<void>;
  onClose: () => void;
}): ReactElement {
  const [texts, setTexts] = useState<EditedTexts>({
    name: visit.name,
    phone: visit.phone ?? '',
    address: visit.address ?? '',
    topic: visit.topic ?? '',
    nextTopic: visit.nextTopic ?? '',
  });
  const field = (key: keyof EditedTexts) => ({ value: texts[key], onChangeText: (text: string) => setTexts((t) => ({ ...t, [key]: text })) });

  return (
    <FormDialog title="Editar Revisita" testID="edit-return-visit" onSave={() => onSave(texts)} onClose={onClose}>
      <DialogTextField label="Nombre" testID="edit-return-visit-name" autoCapitalize="words" {...field('name')} />
      <DialogTextField label="Teléfono" testID="edit-return-visit-phone" keyboardType="phone-pad" {...field('phone')} />
      <DialogTextField label="Dirección" testID="edit-return-visit-address" autoCapitalize="sentences" {...field('address')} />
      <DialogTextField label="Tema actual" testID="edit-return-visit-topic" autoCapitalize="sentences" {...field('topic')} />
      <DialogTextField label="Tema para la próxima" testID="edit-return-visit-next-topic" autoCapitalize="sentences"
        {...field('nextTopic')} />
    </FormDialog>
  );
}
