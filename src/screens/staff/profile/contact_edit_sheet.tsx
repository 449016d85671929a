/*
 * Lets a staff member change two contact fields in a modal sheet and puts a refused save's reasons
 * where they belong. The typed values live in local state; Save hands them to onSave, and the
 * result either sets or clears the one stored refusal. Both field errors and the general line are
 * derived from that refusal on each render. The sheet does not call onDismiss after a successful
 * save, so closing it then is up to the parent.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../../core/palette';
import { componentStyles } from '../../../core/theme';
import type { ProfileState } from '../../../providers/profile_provider';
import { actionFailureText, firstFieldError, type ActionResult, type Problem } from '../../../services/problem';
import { useOneAtATime } from '../../../widgets/action_feedback';
import { ModalSheet } from '../../../widgets/bottom_sheet';
import { FormField } from '../../../widgets/form_field';
import { RefusalLine } from '../../../widgets/refusal_line';
import { BusyButton } from '../../../widgets/busy_button';

/** Edits the contact data; a refused save keeps the sheet and what was typed, with the server's reasons. */
export function ContactEditSheet({
  profile,
  onSave,
  onDismiss,
}: {
  profile: ProfileState;
  onSave: (phone: string, emergencyContact: string) => Promise<ActionResult>;
  onDismiss: () => void;
}) {
  // The profile only supplies the starting text: a later profile change does not overwrite what is
  // being typed. An absent value becomes an empty string, which keeps the input controlled.
  const [phone, setPhone] = useState(profile.text('phone') ?? '');
  const [emergencyContact, setEmergencyContact] = useState(profile.text('emergency_contact') ?? '');
  const [refusal, setRefusal] = useState<Problem | undefined>();
  const { busy, run } = useOneAtATime();
  const save = () =>
    run(async () => {
      const result = await onSave(phone, emergencyContact);
      // A success clears the refusal of an earlier attempt, so old errors do not stay beside
      // accepted values.
      setRefusal(result.ok ? undefined : result.problem);
    });
  const phoneError = refusal && firstFieldError(refusal, 'phone');
  const contactError = refusal && firstFieldError(refusal, 'emergency_contact');
  // The general line is the fallback for a refusal that names neither field. If only the phone is
  // refused, phoneError appears at its field and this stays undefined, so the refusal is not
  // reported twice.
  const otherError =
    refusal && phoneError === undefined && contactError === undefined
      ? actionFailureText(refusal, 'Update failed')
      : undefined;
  return (
    <ModalSheet visible onDismiss={onDismiss} label="Edit Contact Info">
      <Text style={styles.sheetTitle}>Edit Contact Info</Text>
      <FormField
        label="Phone Number"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        icon="phone-outline"
        style={styles.field}
        error={phoneError}
      />
      <FormField
        label="Emergency Contact"
        value={emergencyContact}
        onChangeText={setEmergencyContact}
        keyboardType="phone-pad"
        icon="alarm-light-outline"
        style={styles.field}
        error={contactError}
      />
      <RefusalLine text={otherError} />
      <BusyButton
        label="Save"
        busy={busy}
        mode="contained"
        onPress={() => void save()}
        style={componentStyles.button}
        contentStyle={styles.save}
      />
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheetTitle: { fontSize: 18, fontWeight: '600', color: Palette.ink, marginBottom: 12 },
  field: { marginBottom: 12 },
  save: { height: 48 },
});
