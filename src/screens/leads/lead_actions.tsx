/*
 * Offers the actions on a lead's page: call, convert to a client or open that client, and, for the
 * manager, assign a staff member. Which buttons appear follows from the lead's clientId and from
 * whether the user is the manager. Assigning and converting both go through the lead detail
 * provider, each with its own guard against overlapping runs. Converting first opens a dialog for
 * the missing particulars, which closes on success and otherwise shows the reason.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useNavigator } from '../../core/navigation';
import { Palette, Swatch } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import type { Lead } from '../../models/front_desk_models';
import { linkOpenerProvider } from '../../platform/link_opener';
import { authProvider } from '../../providers/auth_provider';
import { assignableStaffProvider } from '../../providers/client_assignment_provider';
import { leadDetailProvider } from '../../providers/leads_provider';
import { actionFailureText, firstFieldError } from '../../services/problem';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { useActionFeedback, useOneAtATime } from '../../widgets/action_feedback';
import { BusyButton } from '../../widgets/busy_button';
import { MenuField } from '../../widgets/menu_field';
import { NationalityField, StaffMemberField } from '../../widgets/person_fields';
import { RefusalLine } from '../../widgets/refusal_line';

/**
 * Asks what the lead's particulars do not say: the client's nationality and, for the manager,
 * who looks after the client (the lead's staff member unless changed). It stays open, saying
 * why, when the conversion is refused.
 */
const _ConvertDialog = function ConvertDialog({
  lead,
  staffNames,
  visible,
  onClose,
}: {
  lead: Lead;
  /**
   * Undefined means that the user may not choose: no staff field, no check and no assignedTo in
   * the request. An empty map is different: it is a manager whose staff list has no entries yet,
   * and a choice is still required.
   */
  staffNames?: ReadonlyMap<string, string>;
  visible: boolean;
  onClose: () => void;
}) {
  const notifier = useRead(leadDetailProvider);
  const feedback = useActionFeedback();
  const { busy, run } = useOneAtATime();
  const [nationality, setNationality] = useState('');
  // Kept as text to match the menu's values: 4 becomes '4', and an unassigned lead gives ''. The
  // lead is read only when the dialog mounts, so a later change of the lead does not overwrite the
  // choice made here.
  const [assignee, setAssignee] = useState(lead.assignedTo === undefined ? '' : String(lead.assignedTo));
  // The assignee text belongs under the staff field, the other one on the line below the fields.
  const [refusal, setRefusal] = useState<{ assignee?: string; other?: string }>({});
  const convert = () =>
    run(async () => {
      // This check has to come before the request: Number('') is 0, so an empty choice would
      // otherwise be sent as staff id 0.
      if (staffNames !== undefined && assignee === '') {
        setRefusal({ assignee: 'Choose who looks after the client' });
        return;
      }
      // An empty nationality becomes null, meaning none was chosen. A staff member's request
      // leaves assignedTo undefined.
      const result = await notifier.convert({
        nationality: nationality === '' ? null : nationality,
        assignedTo: staffNames === undefined ? undefined : Number(assignee),
      });
      if (result.ok) {
        // The failure text is empty because this branch runs only for a successful result;
        // refusals are shown inside the dialog.
        feedback(result, { done: `${lead.name} is now a client`, failed: '' });
        onClose();
        return;
      }
      // A reason about the staff member goes to its field and leaves the general line empty. Both
      // entries are replaced together, so nothing from the last try remains.
      const assigneeText = firstFieldError(result.problem, 'assigned_to');
      setRefusal({
        assignee: assigneeText,
        other: assigneeText === undefined ? actionFailureText(result.problem, 'Could not convert the lead') : undefined,
      });
    });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={componentStyles.dialog}>
        <Dialog.Title style={componentStyles.dialogTitle}>Convert to Client</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <Text style={styles.dialogText}>
            {`${lead.name} becomes a client with the lead's name, phone, e-mail and language.`}
          </Text>
          <NationalityField value={nationality} onChoose={setNationality} />
          {staffNames === undefined ? null : (
            <StaffMemberField
              staffNames={staffNames}
              value={assignee}
              onChoose={setAssignee}
              error={refusal.assignee}
            />
          )}
          <RefusalLine text={refusal.other} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <BusyButton label="Convert" busy={busy} onPress={() => void convert()} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
};

/**
 * What can be done with a lead from its page: call it, hand it to a staff member (the
 * manager), and make it a client; a converted lead opens its client instead.
 */
export function LeadActions({ lead }: { lead: Lead }) {
  // Decides whether the staff list is loaded, whether the assignment menu is drawn, and whether
  // the dialog asks for a staff member.
  const isBoss = useWatch(authProvider).isBoss;
  const links = useRead(linkOpenerProvider);
  const notifier = useRead(leadDetailProvider);
  const navigator = useNavigator();
  const feedback = useActionFeedback();
  const { busy: assigning, run } = useOneAtATime();
  const staffState = useWatch(assignableStaffProvider);
  const staff = useRead(assignableStaffProvider);
  useAfterFirstFrame(() => {
    // Only a manager sees the staff menus, so nobody else's visit requests the list.
    if (isBoss) void staff.load();
  });
  // by id as text, the menus' values
  const staffNames = new Map(staffState.staff.map((person) => [String(person.id), person.name]));
  // The dialog is mounted only while this is true. Each opening therefore starts afresh, with the
  // staff member the lead has by then and without an old refusal.
  const [converting, setConverting] = useState(false);

  // Takes the menu's text value, so '4' is sent as the number 4 while the message looks up its
  // name under '4'. The names map is keyed by text for this reason.
  const assign = (staffId: string) =>
    run(async () =>
      feedback(await notifier.assign(Number(staffId)), {
        done: `Assigned to ${staffNames.get(staffId) ?? ''}`,
        failed: 'Could not assign the lead',
      }),
    );

  // Call is disabled without a phone, as the link would be a bare "tel:". The menu shows the
  // lead's own assignedTo and not a local choice, so a refused assignment leaves the former name
  // standing. It is disabled during an assignment and while there are no names, and an id that is
  // not in the list is shown as it is.
  return (
    <View style={styles.actions}>
      <View style={styles.buttons}>
        <Button
          mode="contained-tonal"
          icon="phone"
          style={styles.grow}
          disabled={lead.phone === ''}
          onPress={() => void links.open(`tel:${lead.phone}`)}
          accessibilityLabel="Call"
        >
          Call
        </Button>
        {lead.clientId === undefined ? (
          <Button
            mode="contained"
            icon="account-convert-outline"
            style={styles.grow}
            onPress={() => setConverting(true)}
            accessibilityLabel="Convert to client"
          >
            Convert to client
          </Button>
        ) : (
          <Button
            mode="outlined"
            icon="account-outline"
            style={styles.grow}
            onPress={() => navigator.push(`/clients?client=${lead.clientId}`)}
            accessibilityLabel="Open client"
          >
            Open client
          </Button>
        )}
      </View>
      {lead.clientId === undefined ? null : (
        <View style={styles.converted}>
          <MaterialCommunityIcons aria-hidden name="check-circle-outline" size={18} color={Swatch.green} />
          <Text style={styles.convertedText}>Converted to a client</Text>
        </View>
      )}
      {isBoss ? (
        <MenuField
          label="Assigned to"
          icon="account-tie-outline"
          values={[...staffNames.keys()]}
          labelOf={(id) => staffNames.get(id) ?? id}
          value={lead.assignedTo === undefined ? '' : String(lead.assignedTo)}
          onChoose={(id) => void assign(id)}
          disabled={assigning || staffNames.size === 0}
        />
      ) : null}
      {converting ? (
        <_ConvertDialog
          lead={lead}
          staffNames={isBoss ? staffNames : undefined}
          visible
          onClose={() => setConverting(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * Both buttons in the row grow equally and so share its width.
 */
const styles = StyleSheet.create({
  actions: { marginHorizontal: 16, marginTop: 12, gap: 12 },
  buttons: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  converted: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  convertedText: { color: Palette.ink, fontSize: 13 },
  dialogContent: { gap: 12 },
  dialogText: { color: Palette.ink, fontSize: 14 },
});
