import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, TextInput } from 'react-native-paper';

import { componentStyles } from '../../../core/theme';
import { documentsProvider } from '../../../providers/documents_provider';
import type { PickerChoice } from '../../../providers/record_search_provider';
import { actionFailureText } from '../../../services/problem';
import { useRead } from '../../../state/hooks';
import { useOneAtATime } from '../../../widgets/action_feedback';
import { BusyButton } from '../../../widgets/busy_button';
import { ChoiceMenu } from '../../../widgets/choice_menu';
import { fieldIcon } from '../../../widgets/form_field';
import { RecordPickerField } from '../../../widgets/record_picker';
import { DOCUMENT_KINDS, documentKindLabel } from './document_card';

/** Asks a client for a document; it stays open with what was typed, saying why, when the request fails. */
export function RequestDialog({ onDone }: { onDone: (sent: boolean) => void }) {
  const documents = useRead(documentsProvider);
  const [client, setClient] = useState<PickerChoice | undefined>();
  const [type, setType] = useState('passport');
  const [failure, setFailure] = useState<string | undefined>();
  const { busy, run } = useOneAtATime();

  const request = () =>
    run(async () => {
      if (client === undefined) {
        setFailure('Choose the client first');
        return;
      }
      setFailure(undefined);
      const result = await documents.requestFromClient(client.id, type);
      if (result.ok) onDone(true);
      else setFailure(actionFailureText(result.problem, 'Request failed'));
    });

  return (
    <Dialog visible onDismiss={() => onDone(false)} style={componentStyles.dialog}>
      <Dialog.Title style={componentStyles.dialogTitle}>Request Document</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <RecordPickerField kind="client" label="Client" value={client} onPick={setClient} />
        <ChoiceMenu
          values={DOCUMENT_KINDS}
          labelOf={documentKindLabel}
          onChoose={setType}
          accessibilityLabel={`Document Type: ${documentKindLabel(type)}`}
        >
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label="Document Type"
              value={documentKindLabel(type)}
              editable={false}
              style={componentStyles.input}
              outlineStyle={componentStyles.inputOutline}
              right={fieldIcon('menu-down')}
            />
          </View>
        </ChoiceMenu>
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
        <BusyButton label="Request" busy={busy} mode="contained" onPress={() => void request()} />
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});
