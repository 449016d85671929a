/*
 * Collects a new task and sends it through the tasks provider. Saving runs in two stages: checks
 * made in the form itself, which stop before any request, and then the server's answer, whose
 * reasons are mapped onto the same error fields. Each stage replaces the whole error set, so
 * messages from an earlier attempt do not linger. A success shows a snack bar and closes the
 * sheet, while a failure leaves everything typed in place.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../../core/palette';
import { formatIsoDay } from '../../../models/date_format';
import type { DateTime } from '../../../models/date_time';
import { PRIORITY_LABELS } from '../../../models/vocabulary';
import { authProvider } from '../../../providers/auth_provider';
import { bossWorkersProvider } from '../../../providers/boss_provider';
import type { PickerChoice } from '../../../providers/record_search_provider';
import { staffTasksProvider } from '../../../providers/staff_tasks_provider';
import { actionFailureText, firstFieldError, type Problem } from '../../../services/problem';
import { useRead, useWatch } from '../../../state/hooks';
import { useOneAtATime } from '../../../widgets/action_feedback';
import { ModalSheet } from '../../../widgets/bottom_sheet';
import { SheetSendButton } from '../../../widgets/busy_button';
import { ChoiceChips, type Choice } from '../../../widgets/choice_chips';
import { DateField } from '../../../widgets/date_field';
import { FormField } from '../../../widgets/form_field';
import { RecordPickerField } from '../../../widgets/record_picker';
import { RefusalLine } from '../../../widgets/refusal_line';
import { useSnackBar } from '../../../widgets/snack_bar';

/**
 * The array order is the order of the chips, most pressing first; the values are what is sent, the
 * labels only what is shown.
 */
const _PRIORITIES: readonly Choice<string>[] = ['urgent', 'high', 'medium', 'low'].map((value) => ({
  value,
  label: PRIORITY_LABELS[value],
}));
/**
 * The value 'none' means no record is needed: it hides the picker and skips the check for one.
 */
const _TIES: readonly Choice<'case' | 'client' | 'none'>[] = [
  { value: 'case', label: 'Case' },
  { value: 'client', label: 'Client' },
  { value: 'none', label: 'Neither' },
];

/**
 * One slot for each place a message can appear. An undefined slot means no message there, so an
 * object with only undefined slots counts as no errors.
 */
type _Errors = { title?: string; due?: string; tie?: string; assignee?: string; other?: string };

/** The server's reasons, each under its field; one about no field goes under the form. */
function _refusals(problem: Problem): _Errors {
  // The form has one line for the case or client, so both server fields share the tie slot; if
  // both were refused, the case_id text is the one shown.
  const found = {
    title: firstFieldError(problem, 'title'),
    due: firstFieldError(problem, 'due_date'),
    tie: firstFieldError(problem, 'case_id') ?? firstFieldError(problem, 'client_id'),
    assignee: firstFieldError(problem, 'assigned_to'),
  };
  // One placed reason is enough to drop the general text. A refusal of title alone gives only the
  // title message, while a lost connection matches no field and ends up in other.
  const placed = Object.values(found).some((text) => text !== undefined);
  return placed ? found : { other: actionFailureText(problem, 'Could not add the task') };
}

/** The manager chooses who does the work from the staff; a staff member's new task is their own. */
const _AssigneeChoice = function AssigneeChoice({
  selected,
  onSelect,
}: {
  selected: number | undefined;
  onSelect: (id: number) => void;
}) {
  const workers = useRead(bossWorkersProvider);
  const { data } = useWatch(bossWorkersProvider);
  // Loading sits in this component, and it is mounted only for the manager, so a staff member's
  // form does not ask for the worker list.
  useEffect(() => void workers.load(), [workers]);
  const choices: Choice<number | undefined>[] = data.map((worker) => ({ value: worker.id, label: worker.name }));
  // The chip type allows undefined, so the handler filters it out before passing the id on. It
  // compares with undefined rather than testing truthiness, which would also drop an id of 0.
  return (
    <ChoiceChips
      label="Assign to"
      choices={choices}
      selected={selected}
      onSelect={(id) => id !== undefined && onSelect(id)}
    />
  );
};

/** A new task: what, by when, how urgent, for which case or client, and for the manager, by whom. */
export function TaskFormSheet({ onDismiss }: { onDismiss: () => void }) {
  const tasks = useRead(staffTasksProvider);
  // Decides three things together: whether the worker chips appear, whether an assignee is
  // required, and whether one is sent.
  const isBoss = useWatch(authProvider).isBoss;
  const showSnackBar = useSnackBar();
  const [title, setTitle] = useState('');
  const [due, setDue] = useState<DateTime | undefined>();
  const [priority, setPriority] = useState('medium');
  const [tie, setTie] = useState<'case' | 'client' | 'none'>('case');
  // Holds a case or a client depending on tie; the picked value is sent under whichever id the tie
  // names at the time of saving.
  const [record, setRecord] = useState<PickerChoice | undefined>();
  const [assignee, setAssignee] = useState<number | undefined>();
  const [errors, setErrors] = useState<_Errors>({});
  const { busy, run } = useOneAtATime();

  // The pick is cleared along with the change because its id belongs to the old kind. If case 12
  // were kept after switching to Client, saving would send 12 as a client id.
  const chooseTie = (next: 'case' | 'client' | 'none') => {
    setTie(next);
    setRecord(undefined);
  };
  const save = () =>
    run(async () => {
      // These checks cover only what is required. The due date is optional, and the priority
      // always has a value since it starts at medium. A title of spaces counts as empty.
      const found: _Errors = {
        title: title.trim() === '' ? 'Enter what is to be done.' : undefined,
        tie: tie !== 'none' && record === undefined ? `Choose the ${tie}.` : undefined,
        assignee: isBoss && assignee === undefined ? 'Choose who does it.' : undefined,
      };
      // Set even when nothing was found, which clears the messages of the last attempt before the
      // new request goes out.
      setErrors(found);
      if (Object.values(found).some((text) => text !== undefined)) return;
      // At most one of caseId and clientId is defined, and with 'none' neither is. The title goes
      // out trimmed, in line with the check above.
      const added = await tasks.createTask({
        title: title.trim(),
        priority,
        dueDay: due === undefined ? undefined : formatIsoDay(due),
        caseId: tie === 'case' ? record?.id : undefined,
        clientId: tie === 'client' ? record?.id : undefined,
        assigneeId: isBoss ? assignee : undefined,
      });
      if (!added.ok) {
        setErrors(_refusals(added.problem));
        return;
      }
      showSnackBar('Task added');
      onDismiss();
    });

  // With taps set to 'handled', a press on a chip or the button works at once while the keyboard
  // is open, instead of only closing the keyboard.
  return (
    <ModalSheet visible onDismiss={onDismiss} label="New Task">
      <ScrollView focusable contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>New Task</Text>
        <FormField
          label="Title *"
          accessibilityLabel="Title"
          value={title}
          onChangeText={setTitle}
          error={errors.title}
        />
        <DateField label="Due date" value={due} onChange={setDue} />
        <RefusalLine text={errors.due} />
        <ChoiceChips label="Priority" choices={_PRIORITIES} selected={priority} onSelect={setPriority} />
        <ChoiceChips label="For" choices={_TIES} selected={tie} onSelect={chooseTie} />
        {tie === 'none' ? null : (
          <RecordPickerField kind={tie} label={tie === 'case' ? 'Case' : 'Client'} value={record} onPick={setRecord} />
        )}
        <RefusalLine text={errors.tie} />
        {isBoss ? <_AssigneeChoice selected={assignee} onSelect={setAssignee} /> : null}
        <RefusalLine text={errors.assignee} />
        <RefusalLine text={errors.other} />
        <SheetSendButton label="Add Task" busy={busy} onPress={() => void save()} />
      </ScrollView>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 12 },
  title: { color: Palette.ink, fontSize: 18, fontWeight: '600' },
});
