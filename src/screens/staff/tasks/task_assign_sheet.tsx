/*
 * Lets a manager move one task to a different worker. The sheet starts on the current assignee,
 * offers the loaded workers as chips and sends the chosen id through the tasks provider. A success
 * closes the sheet with a snack bar. A refusal keeps it open with the choice intact and a reason
 * above the button.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../../core/palette';
import type { StaffTask } from '../../../models/staff_models';
import { bossWorkersProvider } from '../../../providers/boss_provider';
import { staffTasksProvider } from '../../../providers/staff_tasks_provider';
import { actionFailureText, firstFieldError } from '../../../services/problem';
import { useRead, useWatch } from '../../../state/hooks';
import { useOneAtATime } from '../../../widgets/action_feedback';
import { ModalSheet } from '../../../widgets/bottom_sheet';
import { SheetSendButton } from '../../../widgets/busy_button';
import { ChoiceChips, type Choice } from '../../../widgets/choice_chips';
import { RefusalLine } from '../../../widgets/refusal_line';
import { useSnackBar } from '../../../widgets/snack_bar';

/**
 * The manager hands a task to another member of the staff. A client's task can only go to the
 * client's own staff member; the server says so, and the sheet shows its reason.
 */
export function TaskAssignSheet({ task, onDismiss }: { task: StaffTask; onDismiss: () => void }) {
  const tasks = useRead(staffTasksProvider);
  const workers = useRead(bossWorkersProvider);
  const { data } = useWatch(bossWorkersProvider);
  const showSnackBar = useSnackBar();
  // Seeded from the task on the first render only, so the button stays disabled until a different
  // worker is chosen.
  const [assignee, setAssignee] = useState(task.assignedTo);
  const [refusal, setRefusal] = useState<string | undefined>();
  const { busy, run } = useOneAtATime();
  // The void makes the effect return undefined; React would take a returned promise for a cleanup
  // function.
  useEffect(() => void workers.load(), [workers]);

  const save = () =>
    run(async () => {
      // The button is already disabled without an assignee; this check also narrows the type to
      // the number assignTask is given.
      if (assignee === undefined) return;
      const moved = await tasks.assignTask(task.id, assignee);
      if (moved.ok) {
        showSnackBar('Task reassigned');
        onDismiss();
        return;
      }
      // A reason tied to assigned_to wins, as it explains this very choice; a failure without one,
      // such as a lost connection, gets the general text instead.
      setRefusal(
        firstFieldError(moved.problem, 'assigned_to') ??
          actionFailureText(moved.problem, 'Could not reassign the task'),
      );
    });

  const choices: Choice<number | undefined>[] = data.map((worker) => ({ value: worker.id, label: worker.name }));
  return (
    <ModalSheet visible onDismiss={onDismiss} label="Reassign Task">
      <View style={styles.sheet}>
        <Text style={styles.title}>Reassign Task</Text>
        <Text style={styles.task}>{task.title}</Text>
        <ChoiceChips label="Assign to" choices={choices} selected={assignee} onSelect={setAssignee} />
        <RefusalLine text={refusal} />
        <SheetSendButton
          label="Reassign"
          busy={busy}
          disabled={assignee === undefined || assignee === task.assignedTo}
          onPress={() => void save()}
        />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 12 },
  title: { color: Palette.ink, fontSize: 18, fontWeight: '600' },
  task: { color: Palette.ink, fontSize: 14 },
});
