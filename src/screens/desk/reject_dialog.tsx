/*
 * Dialog in which a pending payment is turned down with a typed reason. The transaction prop
 * doubles as the visibility switch: null hides the dialog, a transaction shows it. Rejecting goes
 * through the point-of-sale notifier; success gives feedback and closes, failure puts the message
 * under the reason field.
 */
import { useState } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';

import { Palette } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import type { PosTransaction } from '../../models/front_desk_models';
import { posProvider } from '../../providers/pos_provider';
import { actionFailureText } from '../../services/problem';
import { useRead } from '../../state/hooks';
import { useActionFeedback, useOneAtATime } from '../../widgets/action_feedback';
import { FormField } from '../../widgets/form_field';
import { BusyButton } from '../../widgets/busy_button';

/** Asks for the reason of a rejection; it stays open with the reason typed, saying why, when the rejection fails. */
export function RejectDialog({ transaction, onClose }: { transaction: PosTransaction | null; onClose: () => void }) {
  const notifier = useRead(posProvider);
  const feedback = useActionFeedback();
  const { busy, run } = useOneAtATime();
  const [reason, setReason] = useState('');
  const [failure, setFailure] = useState<string | undefined>();
  // Shared by Cancel, dismissal and success. The component stays mounted while hidden, so without
  // this reset the next transaction would open with the previous one's reason and error.
  const close = () => {
    setReason('');
    setFailure(undefined);
    onClose();
  };
  const reject = () =>
    run(async () => {
      // Narrows the type for transaction.id and makes a press without a transaction do nothing.
      if (transaction === null) return;
      const result = await notifier.reject(transaction.id, reason);
      if (result.ok) {
        feedback(result, { done: 'Payment rejected', failed: '' });
        close();
      } else {
        // close is not called here, so the typed reason survives and the user can press Reject
        // again.
        setFailure(actionFailureText(result.problem, 'Could not reject the payment'));
      }
    });
  return (
    <Portal>
      <Dialog visible={transaction !== null} onDismiss={close} style={componentStyles.dialog}>
        <Dialog.Title style={componentStyles.dialogTitle}>Reject Transaction</Dialog.Title>
        <Dialog.Content>
          <FormField label="Reason" value={reason} onChangeText={setReason} error={failure} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <BusyButton label="Reject" busy={busy} onPress={() => void reject()} textColor={Palette.danger} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
