/*
 * Puts the client form on its two pages, one for adding and one for editing, and turns client
 * accounts away from both. Each page is split in two: the outer component looks only at who is
 * signed in, and the inner one loads data and talks to the form holder. The add page fetches the
 * staff list for the manager alone, while the edit page loads its client on opening. In both, the
 * form reports success through onDone, which goes back one page.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../../core/navigation';
import { Palette } from '../../../core/palette';
import { authProvider } from '../../../providers/auth_provider';
import { assignableStaffProvider } from '../../../providers/client_assignment_provider';
import { clientFormProvider } from '../../../providers/client_form_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../../state/hooks';
import { AppBar } from '../../../widgets/app_bar';
import { LoadStates } from '../../../widgets/load_states';
import { NotForClients } from '../../../widgets/not_for_clients';
import { RecordPage } from '../../../widgets/record_page';
import { ClientForm } from './client_form';

/** A new client: a staff member's own, or for the manager one given to a staff member chosen here. */
export function ClientAddScreen() {
  const isClient = useWatch(authProvider).isClient;
  // The inner component is not mounted for a client account, so its hooks never run and no staff
  // list is requested.
  return isClient ? <NotForClients title="New Client" /> : <_AddClient />;
}

const _AddClient = function AddClient() {
  const isBoss = useWatch(authProvider).isBoss;
  const form = useRead(clientFormProvider);
  // The same provider is used twice: watched for its state, so the page renders again when that
  // changes, and read for the holder whose load method is called.
  const staffState = useWatch(assignableStaffProvider);
  const staff = useRead(assignableStaffProvider);
  const navigator = useNavigator();
  useAfterFirstFrame(() => {
    // Other staff members do not choose anyone, so nothing is loaded for them.
    if (isBoss) void staff.load();
  });

  const page = (body: ReactNode) => (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="New Client" onBack={() => navigator.back()} />
      {body}
    </SafeAreaView>
  );
  // Called without choices it leaves the form's staff prop undefined, which removes the picker and
  // its check. An empty list would instead demand a choice that nobody could make, so the two must
  // not be mixed up.
  const formOf = (choices?: typeof staffState.staff) => (
    <ClientForm
      staff={choices}
      submitLabel="Add Client"
      doneText="Client added"
      failedText="Could not add the client"
      onSubmit={(details, assignedTo) => form.add(details, assignedTo)}
      onDone={() => navigator.back()}
    />
  );
  // This return has to come after the hooks above, since React needs them to run in the same order
  // on each render.
  if (!isBoss) return page(formOf());
  // The manager chooses the staff member, so the form waits for the list of them.
  return page(
    <LoadStates
      isLoading={staffState.isLoading}
      problem={staffState.problem}
      isEmpty={staffState.staff.length === 0}
      failureTitle="Couldn't load the staff members."
      emptyText={staffState.isLoading ? '' : 'No staff members to give the client to'}
      onRetry={() => staff.load()}
    >
      {formOf(staffState.staff)}
    </LoadStates>,
  );
};

/** One client's particulars, changed by whoever looks after them or by the manager. */
export function ClientEditScreen({ clientId }: { clientId: number }) {
  const isClient = useWatch(authProvider).isClient;
  return isClient ? <NotForClients title="Edit Client" /> : <_EditClient clientId={clientId} />;
}

const _EditClient = function EditClient({ clientId }: { clientId: number }) {
  const state = useWatch(clientFormProvider);
  const form = useRead(clientFormProvider);
  const navigator = useNavigator();
  // The load runs on each opening, so the form starts from the server's present record and not
  // from what the list held.
  useAfterFirstFrame(() => void form.load(clientId));
  // Until this client's own answer arrives, whatever the holder kept from another visit is not shown.
  const client = state.client?.id === clientId && !state.isLoading ? state.client : undefined;
  // The form takes its starting values once, when it mounts. Passing an undefined record until the
  // right client is there keeps it from starting with empty fields or another client's values.
  return (
    <RecordPage
      title="Edit Client"
      record={client}
      isLoading={state.isLoading}
      problem={state.problem}
      failureTitle="Couldn't load the client."
      onRetry={() => form.load(clientId)}
      missingText="Client not found"
      fills
    >
      {(shown) => (
        <ClientForm
          client={shown}
          submitLabel="Save"
          doneText="Client saved"
          failedText="Could not save the client"
          onSubmit={(details) => form.save(clientId, details)}
          onDone={() => navigator.back()}
        />
      )}
    </RecordPage>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
});
