/*
 * Shows a confirmation dialog for as long as it is given a template, and deletes that template
 * through the notifier when confirmed. The owner controls visibility by setting template to null;
 * the dialog itself keeps only the refusal text and the busy flag. Success goes out as feedback
 * and onDeleted, while failure stays inside as a line of text.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Palette } from '../../../core/palette';
import { componentStyles } from '../../../core/theme';
import type { MessageTemplate } from '../../../models/conversation_workflow_models';
import { messageTemplatesProvider } from '../../../providers/conversation_workflow_provider';
import { actionFailureText } from '../../../services/problem';
import { useRead } from '../../../state/hooks';
import { useActionFeedback, useOneAtATime } from '../../../widgets/action_feedback';
import { BusyButton } from '../../../widgets/busy_button';
import { RefusalLine } from '../../../widgets/refusal_line';

/**
 * Asks before a template is deleted. A refusal (a reminder still sends the template, say)
 * keeps the question open with the server's reason under it; nothing is deleted then.
 */
export function TemplateDeleteDialog({
  template,
  onDismiss,
  onDeleted,
}: {
  /** The template to delete; null while nothing is asked. */
  template: MessageTemplate | null;
  /**
   * Follows Cancel or the dialog's own dismissal, and is not called after a successful deletion.
   */
  onDismiss: () => void;
  /**
   * Runs only once the deletion has succeeded. The owner must clear template here too, or the
   * dialog stays open.
   */
  onDeleted: () => void;
}) {
  const notifier = useRead(messageTemplatesProvider);
  const feedback = useActionFeedback();
  const { busy, run } = useOneAtATime();
  const [refusal, setRefusal] = useState<string>();
  // The refusal lives in this component, which can outlast a single question. Without the reset,
  // the reason given for one template would appear under the next.
  const close = () => {
    setRefusal(undefined);
    onDismiss();
  };
  const remove = () =>
    run(async () => {
      // Narrows the type for the id below; with no template the dialog isn't visible either.
      if (template === null) return;
      const result = await notifier.remove(template.id);
      if (result.ok) {
        // The failed text can stay empty because this branch is reached only with an ok result.
        feedback(result, { done: 'Template deleted', failed: '' });
        setRefusal(undefined);
        onDeleted();
      } else {
        // onDeleted is not called here, so template stays set and the question remains open for
        // another try or Cancel.
        setRefusal(actionFailureText(result.problem, 'Could not delete the template'));
      }
    });
  return (
    <Portal>
      <Dialog visible={template !== null} onDismiss={close} style={componentStyles.dialog}>
        <View role="dialog" aria-label="Delete template">
          <Dialog.Title style={componentStyles.dialogTitle}>Delete template?</Dialog.Title>
          <Dialog.Content style={styles.content}>
            <Text style={styles.text}>
              {`"${template?.name ?? ''}" will be deleted. Messages already sent with it keep their text.`}
            </Text>
            <RefusalLine text={refusal} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close} disabled={busy} accessibilityLabel="Cancel">
              Cancel
            </Button>
            <BusyButton label="Delete" busy={busy} onPress={() => void remove()} textColor={Palette.danger} />
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  text: { color: Palette.ink },
});
