/*
 * Collects a client, a kind of document, an optional case and a message, and sends them as one
 * request through the documents notifier. Picking a client starts a lookup that fills the list of
 * cases, and the case field appears only when there are some. The surrounding write dialog is
 * given the send function and passes the outcome on to the parent.
 */
import { useRef, useState } from 'react';
import { HelperText } from 'react-native-paper';

import type { StaffCase } from '../../../models/staff_models';
import { documentsProvider } from '../../../providers/documents_provider';
import type { PickerChoice } from '../../../providers/record_search_provider';
import { staffClientsProvider } from '../../../providers/staff_clients_provider';
import { useRead } from '../../../state/hooks';
import { FormField } from '../../../widgets/form_field';
import { RecordPickerField } from '../../../widgets/record_picker';
import { DOCUMENT_KINDS, documentKindLabel } from './document_card';
import { MenuField } from '../../../widgets/menu_field';
import { WriteDialog } from './write_dialog';

/**
 * Stands for "no case" among menu values that are strings. It cannot clash with a case, whose
 * value is its numeric id as text.
 */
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
  // The starting choice has to be one of the document kinds, as the menu offers no others.
  const [type, setType] = useState('passport');
  const [message, setMessage] = useState('');
  const [missing, setMissing] = useState(false);

  // the cases of the client picked last: an answer for one picked before it is dropped
  const picked = useRef<number | undefined>(undefined);
  // The earlier client's cases and chosen case are cleared at once, before the lookup answers, so
  // a case of one client cannot be sent with another.
  const pickClient = (choice: PickerChoice) => {
    // A ref, because the callback below must see the latest pick, while a state value would be the
    // one from the render it was created in.
    picked.current = choice.id;
    setClient(choice);
    setMissing(false);
    setCases([]);
    setCaseId(_NO_CASE);
    // If client 5 is picked and then client 8, the answer for 5 finds 8 in the ref and is ignored.
    // A failed lookup leaves the list empty, so the case field stays hidden and the request can
    // still be sent without one.
    void clients.findClient(choice.id).then((found) => {
      if (found.ok && picked.current === choice.id) setCases(found.value.cases ?? []);
    });
  };
  // Falls back to the bare id when the case is not in the list.
  const caseLabel = (id: string) => {
    if (id === _NO_CASE) return 'No case';
    const found = cases.find((c) => String(c.id) === id);
    return found === undefined ? id : `${found.caseNumber} · ${found.serviceLabel}`;
  };

  const send = () => {
    // Without a client nothing is sent: the function returns undefined instead of a promise, and
    // the hint is shown until a client is picked.
    if (client === undefined) {
      setMissing(true);
      return undefined;
    }
    // A message of spaces alone is left out, and any other is sent trimmed. The case goes from
    // menu text to a number, so "12" becomes 12, and the "none" value is left out.
    return documents.requestFromClient(client.id, type, {
      message: message.trim() === '' ? undefined : message.trim(),
      caseId: caseId === _NO_CASE ? undefined : Number(caseId),
    });
  };

  return (
    <WriteDialog title="Request Document" action="Request" send={send} onDone={onDone}>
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
      {missing ? (
        <HelperText type="error" accessibilityRole="alert">
          Choose the client first
        </HelperText>
      ) : null}
    </WriteDialog>
  );
}
