/*
 * Shows what has happened on a case as a vertical line of dated entries, with a note field on top.
 * The history provider holds the entries of one case at a time, so the tab compares the provider's
 * case id with its own before drawing anything from it. `caseTimeline` turns the raw entries into
 * lines and `_Line` draws each one. The composer writes through the same provider but keeps its
 * draft in local state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Swatch, withOpacity } from '../../../core/palette';
import { componentStyles, lightTheme } from '../../../core/theme';
import { caseTimeline, type TimelineKind, type TimelineLine } from '../../../models/case_history_models';
import { formatDayMonthYearPadded, formatClockTime } from '../../../models/date_format';
import { caseHistoryProvider } from '../../../providers/case_history_provider';
import { QUEUED_TEXT, actionFailureText, problemText } from '../../../services/problem';
import { useRead, useWatch } from '../../../state/hooks';
import { useOneAtATime } from '../../../widgets/action_feedback';
import { BusyButton } from '../../../widgets/busy_button';
import { FormField } from '../../../widgets/form_field';
import { LoadStates } from '../../../widgets/load_states';
import { OutboxLines } from '../../../widgets/outbox_lines';
import { RefusalLine } from '../../../widgets/refusal_line';
import { useSnackBar } from '../../../widgets/snack_bar';

const _colors = lightTheme.colors;

/**
 * Typed by `TimelineKind`, so a kind added to the model does not compile until it has an icon and
 * a colour here.
 */
const _LOOKS: Record<TimelineKind, { icon: string; color: string }> = {
  case: { icon: 'folder-outline', color: Swatch.blueGrey },
  status: { icon: 'flag-outline', color: Palette.primary },
  note: { icon: 'note-text-outline', color: Swatch.amber },
  task: { icon: 'clipboard-check-outline', color: Swatch.teal },
  document: { icon: 'file-document-outline', color: Swatch.orange },
  message: { icon: 'message-text-outline', color: Swatch.deepPurple },
};

/**
 * One entry: a tinted dot on the left rail and its text on the right. A stem runs down from the
 * dot towards the next entry, and the last entry has none, so the rail ends there.
 */
function _Line({ line, last }: { line: TimelineLine; last: boolean }) {
  const look = _LOOKS[line.kind];
  const when = `${formatDayMonthYearPadded(line.when)} ${formatClockTime(line.when)}`;
  // The row is read out as a single element, and `filter(Boolean)` drops a missing detail or
  // person. An entry with neither is read as its title and time, without stray commas.
  return (
    <View
      style={styles.line}
      accessible
      accessibilityLabel={[line.title, line.detail, line.who, when].filter(Boolean).join(', ')}
    >
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: withOpacity(look.color, 0.12) }]}>
          <MaterialCommunityIcons aria-hidden name={look.icon as never} size={16} color={look.color} />
        </View>
        {last ? null : <View style={styles.stem} />}
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{line.title}</Text>
        {line.detail === undefined ? null : <Text style={styles.detail}>{line.detail}</Text>}
        <Text style={styles.meta}>{line.who === undefined ? when : `${line.who} · ${when}`}</Text>
      </View>
    </View>
  );
}

/** A note typed under the timeline; sent, or kept on the phone until the connection is back. */
const _NoteComposer = function NoteComposer({ caseId }: { caseId: number }) {
  // Used here for its `addNote` call; the entries themselves are watched in `CaseTimelineTab`.
  const history = useRead(caseHistoryProvider);
  const showSnackBar = useSnackBar();
  const [note, setNote] = useState('');
  const { busy, run } = useOneAtATime();
  const add = () =>
    run(async () => {
      // The same blank test that disables the button, repeated so that `add` itself cannot send a
      // note made of spaces.
      if (note.trim() === '') return;
      const added = await history.addNote(caseId, note.trim());
      // On failure the draft stays in the field, so the user can try again without retyping it.
      if (!added.ok) {
        showSnackBar(actionFailureText(added.problem, 'Could not add the note'));
        return;
      }
      // Reached for a queued note as well as a sent one, since both come back with `ok` set.
      // Clearing the field in both cases keeps the same text from being added twice; only the
      // message tells the two apart.
      setNote('');
      showSnackBar(added.queued === true ? QUEUED_TEXT : 'Note added');
    });
  return (
    <View style={[componentStyles.card, styles.composer]}>
      <FormField label="Add a note" value={note} onChangeText={setNote} multiline style={styles.noteField} />
      <BusyButton
        label="Add Note"
        busy={busy}
        disabled={note.trim() === ''}
        mode="contained-tonal"
        icon="note-plus-outline"
        onPress={() => void add()}
        style={styles.addButton}
      />
    </View>
  );
};

/**
 * The case's history, newest first: its status changes, documents, messages, notes and tasks,
 * each with who and when, under the field that adds a note.
 */
export function CaseTimelineTab({ caseId }: { caseId: number }) {
  const state = useWatch(caseHistoryProvider);
  const history = useRead(caseHistoryProvider);
  // The provider may still hold another case. With its state on case 7 and this tab on case 9,
  // `mine` is false: no lines are built, the problem is withheld and the tab shows as loading, so
  // one case's history never appears under another.
  const mine = state.caseId === caseId;
  const lines = mine ? caseTimeline(state.entries) : [];
  // The composer and the outbox lines stand outside `LoadStates`, so a note can be written while
  // the history is loading or has failed to load. A failure to fetch older entries is shown below
  // the list instead of through `problem`, which leaves the entries already loaded in view.
  // `keyboardShouldPersistTaps` lets a tap on a button count at once while the keyboard is open,
  // instead of just closing it.
  return (
    <ScrollView focusable contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <_NoteComposer caseId={caseId} />
      <OutboxLines kinds={['caseNote']} subjectId={caseId} />
      <LoadStates
        isLoading={!mine || state.isLoading}
        problem={mine ? state.problem : undefined}
        isEmpty={lines.length === 0}
        failureTitle="Couldn't load the timeline."
        emptyIcon="timeline-outline"
        emptyTitle="Nothing has happened yet"
        emptyText="Changes, notes, tasks and papers will show here"
        onRetry={() => history.load(caseId)}
      >
        <View style={[componentStyles.card, styles.card]} accessibilityLabel="Case timeline">
          {lines.map((line, index) => (
            <_Line key={line.key} line={line} last={index === lines.length - 1} />
          ))}
        </View>
        {state.olderProblem === undefined ? null : (
          <RefusalLine centred text={`Older entries not loaded: ${problemText(state.olderProblem)}`} />
        )}
        {state.hasOlder === true ? (
          <BusyButton
            label="Show older"
            busy={state.isLoadingOlder === true}
            mode="text"
            onPress={() => void history.loadOlder(caseId)}
            style={styles.older}
          />
        ) : null}
      </LoadStates>
    </ScrollView>
  );
}

/**
 * The stem stretches because `line` is a row whose children share its height: the taller the body,
 * the longer the stem. The body's bottom padding of 16 makes the space between entries, and the
 * stem crosses it. `rail` and `dot` share the width 32, which keeps the dots in one column.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 8, flexGrow: 1 },
  composer: { padding: 12, gap: 8 },
  noteField: { minHeight: 56 },
  addButton: { alignSelf: 'flex-end', minHeight: 40 },
  older: { alignSelf: 'center', minHeight: 48 },
  card: { paddingVertical: 12, paddingHorizontal: 12 },
  line: { flexDirection: 'row', gap: 12 },
  rail: { alignItems: 'center', width: 32 },
  dot: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  stem: { flex: 1, width: 2, marginVertical: 2, backgroundColor: lightTheme.extra.outlineVariant },
  body: { flex: 1, paddingBottom: 16, gap: 2 },
  title: { fontSize: 14, fontWeight: '600', color: Palette.ink },
  detail: { fontSize: 13, color: Palette.ink },
  meta: { fontSize: 12, color: _colors.onSurfaceVariant },
});
