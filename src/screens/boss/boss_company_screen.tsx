/*
 * Loads the bureau's details once the page has drawn, then lets the manager edit them in a form
 * and send them back. The page passes the provider's state to `LoadStates`, and the form mounts
 * when details exist. The form copies the details into its own `edit` state, so typing does not
 * touch the provider until Save hands the whole copy to `notifier.save`. A refused save comes back
 * as a `Problem`, which is split between the fields and one general line.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import type { BureauDetails } from '../../models/boss_models';
import { bureauProvider, type BureauEdit } from '../../providers/bureau_provider';
import { actionFailureText, firstFieldError, type Problem } from '../../services/problem';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { useOneAtATime } from '../../widgets/action_feedback';
import { AppBar } from '../../widgets/app_bar';
import { FormField } from '../../widgets/form_field';
import { KeyboardRoom } from '../../widgets/keyboard_room';
import { RefusalLine } from '../../widgets/refusal_line';
import { LoadStates } from '../../widgets/load_states';
import { useSnackBar } from '../../widgets/snack_bar';
import { BusyButton } from '../../widgets/busy_button';

/**
 * Drives both the inputs and the error lookup, so the order here is the order on the page and the
 * index ties a field to its error.
 */
const _FIELDS: readonly {
  key: keyof BureauEdit;
  /**
   * The field's name in a refusal, which can differ from `key`: `taxId` is edited here, but its
   * error is looked up under `tax_id`.
   */
  server: string;
  label: string;
  icon: string;
  keyboard?: 'phone-pad' | 'email-address';
}[] = [
  { key: 'name', server: 'name', label: 'Company Name', icon: 'office-building-outline' },
  { key: 'address', server: 'address', label: 'Address', icon: 'map-marker-outline' },
  { key: 'phone', server: 'phone', label: 'Phone', icon: 'phone-outline', keyboard: 'phone-pad' },
  { key: 'email', server: 'email', label: 'E-mail', icon: 'email-outline', keyboard: 'email-address' },
  { key: 'taxId', server: 'tax_id', label: 'Tax ID (NIP)', icon: 'identifier' },
  { key: 'openingHours', server: 'opening_hours', label: 'Opening Hours', icon: 'clock-outline' },
];

/**
 * Optional details that are null or undefined become text, so each input gets a string as its
 * value.
 */
function _editOf(details: BureauDetails): BureauEdit {
  return {
    name: details.name,
    address: details.address ?? '',
    phone: details.phone ?? '',
    email: details.email ?? '',
    taxId: details.taxId ?? '',
    openingHours: details.openingHours,
  };
}

/** The form over the loaded details; a refused save keeps what was typed, each reason under its field. */
const _DetailsForm = function DetailsForm({ details }: { details: BureauDetails }) {
  const notifier = useRead(bureauProvider);
  const showSnackBar = useSnackBar();
  // The initializer runs on mount alone, so new `details` do not overwrite typed text by
  // themselves. The page keys this form by `updatedAt`: another timestamp mounts a new form and
  // seeds `edit` again, while an equal one keeps what was typed.
  const [edit, setEdit] = useState<BureauEdit>(() => _editOf(details));
  const [refusal, setRefusal] = useState<Problem | undefined>();
  const { busy, run } = useOneAtATime();
  const save = () =>
    run(async () => {
      const result = await notifier.save(edit);
      // A successful save also clears the reasons left by an earlier refusal; `edit` is left alone
      // in both cases.
      setRefusal(result.ok ? undefined : result.problem);
      if (result.ok) showSnackBar('Company details saved');
    });
  // Runs parallel to `_FIELDS`: a refusal of `tax_id` alone fills index 4 and leaves the rest
  // undefined.
  const fieldErrors = _FIELDS.map((field) => refusal && firstFieldError(refusal, field.server));
  // The general line appears when a refusal matches none of the fields, so a failure such as a
  // lost connection is still reported. One field error is enough to suppress it.
  const otherError =
    refusal && fieldErrors.every((error) => error === undefined) ? actionFailureText(refusal, 'Not saved') : undefined;
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      {_FIELDS.map((field, i) => (
        <FormField
          key={field.key}
          label={field.label}
          icon={field.icon}
          value={edit[field.key]}
          onChangeText={(text) => setEdit((current) => ({ ...current, [field.key]: text }))}
          keyboardType={field.keyboard}
          autoCapitalize={field.keyboard === 'email-address' ? 'none' : undefined}
          error={fieldErrors[i]}
        />
      ))}
      <RefusalLine text={otherError} />
      <BusyButton
        label="Save"
        busy={busy}
        mode="contained"
        onPress={() => void save()}
        style={componentStyles.button}
        contentStyle={styles.save}
      />
    </ScrollView>
  );
};

/** The manager's company page: the bureau's name, contact, tax number and opening hours, editable. */
export function BossCompanyScreen() {
  // Watching redraws the page when the state changes. Loading is reported to `LoadStates` only
  // while there are no details, so a reload over existing details does not count as loading.
  const state = useWatch(bureauProvider);
  const notifier = useRead(bureauProvider);
  useAfterFirstFrame(() => void notifier.load());
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="Company Settings" />
      <KeyboardRoom style={styles.page}>
        <LoadStates
          isLoading={state.isLoading && state.details === undefined}
          problem={state.problem}
          isEmpty={state.details === undefined}
          failureTitle="Couldn't load the company details."
          emptyText="No company details yet"
          onRetry={() => notifier.load()}
        >
          {state.details === undefined ? null : (
            <_DetailsForm key={String(state.details.updatedAt?.epochMs)} details={state.details} />
          )}
        </LoadStates>
      </KeyboardRoom>
    </SafeAreaView>
  );
}

/**
 * `paddingBottom` overrides `padding` for that one edge, leaving 40 below the Save button and 16
 * on the other sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  form: { padding: 16, gap: 12, paddingBottom: 40 },
  save: { height: 48 },
});
