/*
 * Lets a manager pick one staff member from a radio list and assign a client to that person. The
 * screen loads the assignment for its clientId after the first frame, and keeps only the tapped
 * choice as its own state; the rest comes from the provider. What is marked is the tap if there
 * was one, otherwise the person already assigned. Pressing the button sends the marked id through
 * the notifier and reports the result as feedback.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../core/palette';
import type { AssignableStaff } from '../../models/boss_models';
import { clientAssignmentProvider } from '../../providers/client_assignment_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { useActionFeedback, useOneAtATime } from '../../widgets/action_feedback';
import { AppBar } from '../../widgets/app_bar';
import { BusyButton } from '../../widgets/busy_button';
import { LoadStates } from '../../widgets/load_states';

/**
 * Holds no state of its own: the mark follows chosen, and a press only calls onChoose. The icon is
 * hidden from screen readers, which get the checked state from the row itself.
 */
function _StaffChoice({
  person,
  chosen,
  current,
  onChoose,
}: {
  person: AssignableStaff;
  chosen: boolean;
  /**
   * Refers to the loaded assignment, not the tap, so after another person is tapped this row keeps
   * its note while the mark moves away.
   */
  current: boolean;
  onChoose: () => void;
}) {
  return (
    <Pressable
      style={styles.choice}
      onPress={onChoose}
      accessibilityRole="radio"
      accessibilityLabel={person.name}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={chosen ? Palette.primary : Palette.muted}
      />
      <Text style={styles.name}>{person.name}</Text>
      {current ? <Text style={styles.current}>Looks after them now</Text> : null}
    </Pressable>
  );
}

/** The manager gives a client to one of the bureau's staff members: opened from a new registration's notification. */
export function ClientAssignScreen({ clientId }: { clientId: number }) {
  const state = useWatch(clientAssignmentProvider);
  const notifier = useRead(clientAssignmentProvider);
  // Undefined until someone is tapped, which lets the loaded assignment show through without
  // copying it into state.
  const [chosen, setChosen] = useState<number | undefined>();
  const feedback = useActionFeedback();
  const { busy, run } = useOneAtATime();
  useAfterFirstFrame(() => void notifier.load(clientId));

  // The provider may still hold the assignment of a client opened earlier. Comparing ids keeps
  // client 5's name and staff off the page for client 8.
  const assignment = state.assignment?.clientId === clientId ? state.assignment : undefined;
  // With staff member 3 assigned and no tap this is 3, and the button stays disabled since nothing
  // would change; tapping 7 makes it 7 and enables the button. With neither it is undefined, which
  // also disables it.
  const selected = chosen ?? assignment?.assignedTo;
  const assign = () =>
    run(async () => {
      // The button is already disabled in this case; the check also narrows the type to a number
      // for the call below.
      if (selected === undefined) return;
      const name = assignment?.staff.find((person) => person.id === selected)?.name ?? '';
      // The id and the name both belong to the render in which the button was pressed, so tapping
      // someone else during the request changes neither.
      feedback(await notifier.assign(clientId, selected), {
        done: `Assigned to ${name}`,
        failed: 'Could not assign the client',
      });
    });

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="Assign Client" subtitle={assignment?.clientName} />
      <LoadStates
        isLoading={state.isLoading}
        problem={state.problem}
        isEmpty={assignment === undefined}
        failureTitle="Couldn't load the client."
        emptyText=""
        onRetry={() => notifier.load(clientId)}
      >
        <ScrollView focusable contentContainerStyle={styles.content}>
          <Text style={styles.lead}>
            {assignment?.assignedTo === undefined
              ? `${assignment?.clientName ?? ''} has no staff member yet. Choose who looks after them.`
              : `Choose who looks after ${assignment.clientName}.`}
          </Text>
          <View style={styles.card} role="radiogroup" aria-label="Staff member">
            {(assignment?.staff ?? []).map((person) => (
              <_StaffChoice
                key={person.id}
                person={person}
                chosen={person.id === selected}
                current={person.id === assignment?.assignedTo}
                onChoose={() => setChosen(person.id)}
              />
            ))}
          </View>
          <BusyButton
            label="Assign"
            mode="contained"
            busy={busy}
            disabled={selected === undefined || selected === assignment?.assignedTo}
            onPress={() => void assign()}
            style={styles.button}
          />
        </ScrollView>
      </LoadStates>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, gap: 12 },
  lead: { fontSize: 14, color: Palette.ink },
  card: { borderRadius: 12, borderWidth: 1, borderColor: Palette.line, backgroundColor: Palette.white },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 16 },
  name: { flex: 1, fontSize: 15, color: Palette.ink },
  current: { fontSize: 12, color: Palette.muted },
  button: { alignSelf: 'stretch' },
});
