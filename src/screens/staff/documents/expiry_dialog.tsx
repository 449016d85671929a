import { Portal } from 'react-native-paper';

import type { StaffDocument } from '../../../models/staff_models';
import { documentsProvider } from '../../../providers/documents_provider';
import { useRead } from '../../../state/hooks';
import { useActionFeedback } from '../../../widgets/action_feedback';
import { DatePickerDialog } from '../../../widgets/date_field';

/**
 * Corrects a document's expiry date to the day picked, closing at once and saying how it went.
 * It brings its own portal: the feedback is taken here, inside the snack bar's host, which a
 * portal's content is not.
 */
export function ExpiryDialog({ document, onClose }: { document: StaffDocument; onClose: () => void }) {
  const documents = useRead(documentsProvider);
  const feedback = useActionFeedback();
  return (
    <Portal>
      <DatePickerDialog
        title="Expiry date"
        value={document.expiresAt}
        onPick={(day) => {
          onClose();
          void documents
            .setExpiry(document.id, day)
            .then((result) =>
              feedback(result, { done: 'Expiry date saved', failed: 'Could not save the expiry date' }),
            );
        }}
        onDismiss={onClose}
      />
    </Portal>
  );
}
