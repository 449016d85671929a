/*
 * Lets the user find a client or a case by typing, either as a bare dialog or as a form field that
 * opens that dialog. The kind selects one of two search providers, and the found choices and the
 * loading flag live in that provider, while the dialog holds only the typed text and one timer.
 * Typed text reaches the provider after a pause, its state comes back as rows, and a tapped row
 * goes to the caller through `onPick`. The dialog never closes itself: the caller must stop
 * rendering it after a pick or a dismissal.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, List, Portal, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';
import { caseSearchProvider, clientSearchProvider, type PickerChoice } from '../providers/record_search_provider';
import { useRead, useWatch } from '../state/hooks';
import { FieldLook, FormField, fieldIcon } from './form_field';

export type PickedRecord = 'client' | 'case';

/**
 * Used by both components: `hint` labels the dialog's search box and is also the field's
 * placeholder, and `title` also completes the field's spoken label while nothing is picked.
 */
const _WORDS: Record<PickedRecord, { title: string; hint: string; icon: string; none: string }> = {
  client: { title: 'Choose Client', hint: 'Search by name', icon: 'account', none: 'No clients found' },
  case: { title: 'Choose Case', hint: 'Search by case number or client', icon: 'folder', none: 'No cases found' },
};

/** Typing pauses this long before the server is asked, so a burst of keys asks once. */
const _TYPING_PAUSE_MS = 250;

/**
 * A dialog that finds a client or a case as the person types (names, case numbers) and hands
 * back the one tapped; nobody has to know a record's id.
 */
export function RecordPicker({
  kind,
  onPick,
  onDismiss,
}: {
  kind: PickedRecord;
  onPick: (choice: PickerChoice) => void;
  onDismiss: () => void;
}) {
  const searchProvider = kind === 'client' ? clientSearchProvider : caseSearchProvider;
  const search = useRead(searchProvider);
  const state = useWatch(searchProvider);
  const [text, setText] = useState('');
  // A ref and not state, since setting or clearing the timer must not draw the dialog again.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const words = _WORDS[kind];

  // Searches with an empty text at once on opening, without the typing pause. The cleanup reads
  // the ref when it runs, so it cancels the latest timer, and a search still waiting when the
  // dialog goes away is never sent.
  useEffect(() => {
    void search.search('');
    return () => clearTimeout(timer.current);
  }, [search]);

  // The box follows each key at once while the search trails behind. Keys at 0, 100 and 200 ms
  // each cancel the timer before them, so one search runs, at about 450 ms, with the last text.
  const type = (next: string) => {
    setText(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void search.search(next), _TYPING_PAUSE_MS);
  };

  // While a search runs the spinner stands below whatever choices the state still holds; the "none
  // found" line needs both an ended load and an empty list.
  return (
    <Dialog visible onDismiss={onDismiss} style={componentStyles.dialog}>
      <View role="dialog" aria-label={words.title}>
        <Dialog.Title style={componentStyles.dialogTitle}>{words.title}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <FormField label={words.hint} icon="magnify" value={text} onChangeText={type} autoFocus />
          <ScrollView focusable style={styles.results} accessibilityLabel="Results" keyboardShouldPersistTaps="handled">
            {state.choices.map((choice) => (
              <List.Item
                key={choice.id}
                title={choice.title}
                description={choice.subtitle || undefined}
                left={(props) => <List.Icon {...props} icon={words.icon} color={Palette.primary} />}
                onPress={() => onPick(choice)}
                accessibilityRole="button"
                accessibilityLabel={choice.title}
                style={styles.row}
              />
            ))}
            {state.isLoading ? (
              <ActivityIndicator style={styles.spinner} color={Palette.primary} accessibilityLabel="Searching" />
            ) : state.choices.length === 0 ? (
              <Text style={styles.none}>{words.none}</Text>
            ) : null}
          </ScrollView>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} accessibilityLabel="Cancel">
            Cancel
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  results: { maxHeight: 320 },
  row: { paddingVertical: 4, minHeight: 48 },
  spinner: { marginVertical: 16 },
  none: { color: Palette.muted, textAlign: 'center', marginVertical: 16 },
});

/**
 * A form field for a client or a case: it shows the one picked by name and opens the picker
 * when pressed.
 */
export function RecordPickerField({
  kind,
  label,
  value,
  onPick,
}: {
  kind: PickedRecord;
  label: string;
  value: PickerChoice | undefined;
  onPick: (choice: PickerChoice) => void;
}) {
  // The picker is mounted only while this is true, so each opening starts with an empty search
  // box.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={value === undefined ? `${label}: ${_WORDS[kind].title}` : `${label}: ${value.title}`}
      >
        <FieldLook
          label={label}
          value={value?.title ?? ''}
          placeholder={_WORDS[kind].hint}
          left={fieldIcon(_WORDS[kind].icon)}
          right={fieldIcon('magnify')}
        />
      </Pressable>
      {open ? (
        <Portal>
          <RecordPicker
            kind={kind}
            onPick={(choice) => {
              // The picker is closed here because it does not close itself; the choice then goes
              // to the parent, which owns `value`.
              setOpen(false);
              onPick(choice);
            }}
            onDismiss={() => setOpen(false)}
          />
        </Portal>
      ) : null}
    </>
  );
}
