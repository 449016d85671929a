import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText } from 'react-native-paper';

import { componentStyles } from '../../../core/theme';
import type { StaffCase } from '../../../models/staff_models';
import { documentsProvider } from '../../../providers/documents_provider';
import type { PickerChoice } from '../../../providers/record_search_provider';
import { staffClientsProvider } from '../../../providers/staff_clients_provider';
import { actionFailureText } from '../../../services/problem';
import { useRead } from '../../../state/hooks';
import { useOneAtATime } from '../../../widgets/action_feedback';
import { BusyButton } from '../../../widgets/busy_button';
import { FormField } from '../../../widgets/form_field';
import { RecordPickerField } from '../../../widgets/record_picker';
import { DOCUMENT_KINDS, documentKindLabel } from './document_card';
import { MenuField } from '../../../widgets/menu_field';

const _NO_CASE = 'none';

/**
 * Asks a client for a document, with a word to the client and the case it is for (one of the
 * client's, read once the client is picked); it stays open with what was typed, saying why,
 * when the request fails.
 */
export function RequestDialog({ onDone }: { onDone: (sent: boolean) => void }) {
  const documents = useRead(documentsProvider);
  const clients = useRead(staffClientsProvider);
  const [client, setClient] = useState<PickerChoice | undefined>();
  const [cases, setCases] = useState<readonly StaffCase[]>([]);
  const [caseId, setCaseId] = useState(_NO_CASE);
  const [type, setType] = useState('passport');
  const [message, setMessage] = useState('');
  const [failure, setFailure] = useState<string | undefined>();
  const { busy, run } = useOneAtATime();

  // the cases of the client picked last: an answer for one picked before it is dropped
  const picked = useRef<number | undefined>(undefined);
  const pickClient = (choice: PickerChoice) => {
    picked.current = choice.id;
    setClient(choice);
    setCases([]);
    setCaseId(_NO_CASE);
    void clients.findClient(choice.id).then((found) => {
      if (found.ok && picked.current === choice.id) setCases(found.value.cases ?? []);
    });
  };
  const caseLabel = (id: string) => {
    if (id === _NO_CASE) return 'No case';
    const found = cases.find((c) => String(c.id) === id);
    return found === undefined ? id : `${found.caseNumber} · ${found.serviceLabel}`;
  };

  const request = () =>
    run(async () => {
      if (client === undefined) {
        setFailure('Choose the client first');
        return;
      }
      setFailure(undefined);
      const result = await documents.requestFromClient(client.id, type, {
        message: message.trim() === '' ? undefined : message.trim(),
        caseId: caseId === _NO_CASE ? undefined : Number(caseId),
      });
      if (result.ok) onDone(true);
      else setFailure(actionFailureText(result.problem, 'Request failed'));
    });

  return (
    <Dialog visible onDismiss={() => onDone(false)} style={componentStyles.dialog}>
      <Dialog.Title style={componentStyles.dialogTitle}>Request Document</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <RecordPickerField kind="client" label="Client" value={client} onPick={pickClient} />
        <MenuField
          label="Document Type"
          values={DOCUMENT_KINDS}
          labelOf={documentKindLabel}
          value={type}
          onChoose={setType}
        />
        {cases.length === 0 ? null : (
          <MenuField
            label="Case"
            values={[_NO_CASE, ...cases.map((c) => String(c.id))]}
            labelOf={caseLabel}
            value={caseId}
            onChoose={setCaseId}
          />
        )}
        <FormField label="Message to the client" value={message} onChangeText={setMessage} multiline maxLength={2000} />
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
