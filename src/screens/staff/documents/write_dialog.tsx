/*
 * Frames a form that submits a single change: the caller supplies the fields as children and a
 * send callback, while the frame holds the busy state and the failure text. The action button runs
 * send through useOneAtATime; a good result calls onDone(true), and cancelling or dismissing calls
 * onDone(false). The dialog is visible for as long as it is mounted, so the caller has to unmount
 * it in onDone.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText } from 'react-native-paper';

import { componentStyles } from '../../../core/theme';
import { actionFailureText, type ActionResult } from '../../../services/problem';
import { useOneAtATime } from '../../../widgets/action_feedback';
import { BusyButton } from '../../../widgets/busy_button';

/**
 * A dialog that sends one write: it closes on success and otherwise stays open with what was
 * typed and the server's reason.
 */
export function WriteDialog({
  title,
  action,
  send,
  onDone,
  children,
}: {
  title: string;
  action: string;
  send: () => Promise<ActionResult> | undefined;
  onDone: (done: boolean) => void;
  children: ReactNode;
}) {
  const [failure, setFailure] = useState<string | undefined>();
  const { busy, run } = useOneAtATime();
  const submit = () =>
    run(async () => {
      const result = await send();
      // The form stopped itself before any request, as RejectDialog does without a reason, so this
      // is neither a success to close on nor a failure to show.
      if (result === undefined) return;
      if (result.ok) onDone(true);
      else setFailure(actionFailureText(result.problem, `${action} failed`));
    });
  return (
    <Dialog visible onDismiss={() => onDone(false)} style={componentStyles.dialog}>
      <Dialog.Title style={componentStyles.dialogTitle}>{title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        {children}
        {failure === undefined ? null : (
          <HelperText type="error" accessibilityRole="alert">
            {failure}
          </HelperText>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(false)} accessibilityLabel="Cancel">
          Cancel
        </Button>
        <BusyButton label={action} busy={busy} mode="contained" onPress={() => void submit()} />
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
