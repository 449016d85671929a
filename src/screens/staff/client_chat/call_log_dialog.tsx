/*
 * Shows a dialog with an optional notes field and hands the notes to the `onLog` it was given. The
 * draft and the last failure are local state, and `useOneAtATime` supplies the busy flag that
 * holds the dialog in place during the request. A failed answer is shown inside the dialog with
 * the notes still there; a good one changes nothing here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, TextInput } from 'react-native-paper';

import { Palette } from '../../../core/palette';
import { componentStyles, textStyles } from '../../../core/theme';
import { actionFailureText, type ActionResult } from '../../../services/problem';
import { useOneAtATime } from '../../../widgets/action_feedback';
import { BusyButton } from '../../../widgets/busy_button';

/** Asks for the notes of a call and waits for the server before saying whether it was logged. */
export const CallLogDialog = function CallLogDialog({
  onDismiss,
  onLog,
}: {
  onDismiss: () => void;
  /**
   * Must resolve to a result whose `ok` tells whether the call was logged; closing the dialog
   * after a success is also left to the caller.
   */
  onLog: (notes: string | undefined) => Promise<ActionResult>;
}) {
  const [notes, setNotes] = useState('');
  const [failure, setFailure] = useState<string | undefined>();
  const { busy, run } = useOneAtATime();
  const log = () =>
    run(async () => {
      // Takes the old alert away while a new attempt runs.
      setFailure(undefined);
      // An untouched field is passed as `undefined`, so the caller can tell "no notes" from a
      // text. Anything else goes as typed, without trimming.
      const logged = await onLog(notes === '' ? undefined : notes);
      if (!logged.ok) setFailure(actionFailureText(logged.problem, 'Could not log the call'));
    });
  // While busy, the dialog has no dismiss handler and Cancel is disabled, so it stays up to show a
  // failure if one comes back.
  return (
    <Dialog visible onDismiss={busy ? undefined : onDismiss} style={componentStyles.dialog}>
      <View role="dialog" aria-label="Log Phone Call">
        <Dialog.Title style={componentStyles.dialogTitle}>Log Phone Call</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <TextInput
            mode="outlined"
            placeholder="Call notes (optional)"
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            style={componentStyles.input}
            outlineStyle={componentStyles.inputOutline}
            accessibilityLabel="Call notes (optional)"
          />
          {failure === undefined ? null : (
            <Text style={styles.dialogError} accessibilityRole="alert">
              {failure}
            </Text>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} disabled={busy} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <BusyButton
            label="Log Call"
            busy={busy}
            mode="contained"
            onPress={() => void log()}
            style={componentStyles.button}
          />
        </Dialog.Actions>
      </View>
    </Dialog>
  );
};

const styles = StyleSheet.create({
  dialogContent: { gap: 8 },
  dialogError: { ...textStyles.bodySmall, color: Palette.danger },
});
