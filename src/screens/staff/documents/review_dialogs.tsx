/*
 * Two dialogs act on one staff document: one rejects it with a reason, the other corrects its
 * type, client and expiry date. Each keeps its form in local state and hands WriteDialog a send
 * callback that calls the documents provider. WriteDialog runs that callback when the action
 * button is pressed, and the result it returns decides whether the dialog closes through onDone.
 */
import { useState } from 'react';

import { formatIsoDay } from '../../../models/date_format';
import type { DateTime } from '../../../models/date_time';
import type { StaffDocument } from '../../../models/staff_models';
import { documentsProvider } from '../../../providers/documents_provider';
import type { PickerChoice } from '../../../providers/record_search_provider';
import { useRead } from '../../../state/hooks';
import { DateField } from '../../../widgets/date_field';
import { FormField } from '../../../widgets/form_field';
import { RecordPickerField } from '../../../widgets/record_picker';
import { DOCUMENT_KINDS, documentKindLabel } from './document_card';
import { MenuField } from '../../../widgets/menu_field';
import { WriteDialog } from './write_dialog';

/**
 * Turns a day into text so that two expiries are compared by calendar day: two DateTime objects
 * for the same day are different references, and would look like a change under ===.
 */
const _dayOf = (day: DateTime | undefined) => (day === undefined ? '' : formatIsoDay(day));

/** Refuses a document for a reason the client is told. */
export function RejectDialog({ document, onDone }: { document: StaffDocument; onDone: (done: boolean) => void }) {
  const documents = useRead(documentsProvider);
  const [reason, setReason] = useState('');
  const [missing, setMissing] = useState(false);
  const send = () => {
    // A reason of nothing but spaces counts as missing. Returning undefined tells WriteDialog that
    // nothing was sent, so it stays open without a failure text and the field shows its own error.
    if (reason.trim() === '') {
      setMissing(true);
      return undefined;
    }
    return documents.reject(document.id, reason.trim());
  };
  return (
    <WriteDialog title={`Reject ${document.name}`} action="Reject" send={send} onDone={onDone}>
      <FormField
        label="Reason for the client"
        value={reason}
        onChangeText={(text) => {
          setReason(text);
          setMissing(false);
        }}
        multiline
        maxLength={500}
        error={missing ? 'Say why the document is rejected' : undefined}
      />
    </WriteDialog>
  );
}

/** Puts right what a document was filed under: its type, its client, the expiry on the paper. */
export function CorrectionDialog({ document, onDone }: { document: StaffDocument; onDone: (done: boolean) => void }) {
  const documents = useRead(documentsProvider);
  const [type, setType] = useState(document.type);
  // An undefined client counts as unchanged when sending, so this dialog can move a document to
  // another client but not take its client away.
  const [client, setClient] = useState<PickerChoice | undefined>(
    document.client === undefined ? undefined : { id: document.client.id, title: document.client.displayName },
  );
  // Clearing a date the document had leaves undefined here, which send turns into null, while an
  // untouched date goes out as undefined. The two must stay distinct: null is a change, undefined
  // is none.
  const [expiresOn, setExpiresOn] = useState<DateTime | undefined>(document.expiresAt);
  // A document may hold a type outside DOCUMENT_KINDS; it is put first so that the menu can still
  // show the current value.
  const types = DOCUMENT_KINDS.includes(type) ? DOCUMENT_KINDS : [type, ...DOCUMENT_KINDS];
  // only what was changed is sent, so that a field nobody touched is never written over
  const send = () =>
    documents.correct(document.id, {
      type: type === document.type ? undefined : type,
      clientId: client === undefined || client.id === document.client?.id ? undefined : client.id,
      expiresOn: _dayOf(expiresOn) === _dayOf(document.expiresAt) ? undefined : (expiresOn ?? null),
    });
  return (
    <WriteDialog title="Correct document" action="Save" send={send} onDone={onDone}>
      <MenuField label="Document Type" values={types} labelOf={documentKindLabel} value={type} onChoose={setType} />
      <RecordPickerField kind="client" label="Client" value={client} onPick={setClient} />
      <DateField label="Expiry date" value={expiresOn} onChange={setExpiresOn} />
    </WriteDialog>
  );
}
