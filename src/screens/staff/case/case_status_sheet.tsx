/*
 * Shows a sheet where staff pick a case's status and type its progress, then sends both in one
 * request. The two inputs start from the case passed in and live in local state until Save. `save`
 * reads the typed text through `_readProgress` first, and only a valid number reaches
 * `changeStatus`. Errors go two ways: those about the progress appear under its field, the others
 * in the line above the button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../../core/palette';
import type { StaffCase } from '../../../models/staff_models';
import { CASE_STATUS_LABELS } from '../../../models/vocabulary';
import { caseDetailProvider } from '../../../providers/staff_cases_provider';
import { actionFailureText, firstFieldError } from '../../../services/problem';
import { useRead } from '../../../state/hooks';
import { useOneAtATime } from '../../../widgets/action_feedback';
import { ModalSheet } from '../../../widgets/bottom_sheet';
import { SheetSendButton } from '../../../widgets/busy_button';
import { ChoiceChips, type Choice } from '../../../widgets/choice_chips';
import { FormField } from '../../../widgets/form_field';
import { RefusalLine } from '../../../widgets/refusal_line';
import { useSnackBar } from '../../../widgets/snack_bar';

/**
 * The key of each entry is what gets sent and its label is what the chip shows; chips follow the
 * key order of the labels object.
 */
const _STATUSES: readonly Choice<string>[] = Object.entries(CASE_STATUS_LABELS).map(([value, label]) => ({
  value,
  label,
}));
/**
 * One to three digits and nothing else, so an empty text, "-5", "4.5" and "1e2" all fail. It still
 * lets 101 to 999 through, hence the separate upper limit in `_readProgress`.
 */
const _WHOLE = /^\d{1,3}$/;

/** The per cent typed, or why it cannot be sent. */
function _readProgress(text: string): { progress: number } | { refusal: string } {
  const trimmed = text.trim();
  // " 75 " is trimmed and read as 75, "007" as 7, while "101" matches the pattern but is refused
  // by the limit.
  if (!_WHOLE.test(trimmed) || Number(trimmed) > 100) return { refusal: 'Enter a whole number from 0 to 100.' };
  return { progress: Number(trimmed) };
}

/**
 * Moves the case on: its status (which sets the stage it stands at) and how far the procedure
 * has come. A refusal keeps the sheet open with the server's reason; `onChanged` runs once the
 * server has the change.
 */
export function CaseStatusSheet({
  staffCase,
  onDismiss,
  onChanged,
}: {
  staffCase: StaffCase;
  onDismiss: () => void;
  onChanged: () => void;
}) {
  const notifier = useRead(caseDetailProvider);
  const showSnackBar = useSnackBar();
  const [status, setStatus] = useState(staffCase.status);
  // Kept as text because the field edits text; a case with no percentage yet starts at "0".
  const [progress, setProgress] = useState(String(staffCase.progressPercentage ?? 0));
  const [progressError, setProgressError] = useState<string | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  const { busy, run } = useOneAtATime();

  const save = () =>
    run(async () => {
      // Clears the last server failure before anything else, so that an old message does not stand
      // beside the outcome of this attempt.
      setFailure(undefined);
      const reading = _readProgress(progress);
      // A refusal stops here, before any request, and leaves the typed text for correction.
      if ('refusal' in reading) {
        setProgressError(reading.refusal);
        return;
      }
      setProgressError(undefined);
      const changed = await notifier.changeStatus(staffCase.id, status, reading.progress);
      if (changed.ok) {
        showSnackBar('Case updated');
        // The success path does not call `onDismiss`; what happens to the sheet next is up to the
        // parent's `onChanged`.
        onChanged();
        return;
      }
      // A server error on `progress_percentage` is shown where a local refusal would be. If there
      // is none, the whole problem is put into words for the general line.
      const fieldText = firstFieldError(changed.problem, 'progress_percentage');
      if (fieldText !== undefined) setProgressError(fieldText);
      else setFailure(actionFailureText(changed.problem, 'Could not update the case'));
    });

  return (
    <ModalSheet visible onDismiss={onDismiss} label="Change Status">
      <View style={styles.sheet}>
        <Text style={styles.title}>Change Status</Text>
        <ChoiceChips label="Status" choices={_STATUSES} selected={status} onSelect={setStatus} />
        <FormField
          label="Progress (%)"
          value={progress}
          onChangeText={setProgress}
          keyboardType="number-pad"
          error={progressError}
        />
        <RefusalLine text={failure} />
        <SheetSendButton label="Save" busy={busy} onPress={() => void save()} />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 12 },
  title: { color: Palette.ink, fontSize: 18, fontWeight: '600' },
});
