/*
 * Holds the editable copy of a client's particulars, checks it, and hands it to the caller as one
 * details object. The fields start from the client when one is given and are not read from it
 * again, so the caller has to render the form only once the record is there. Submitting goes
 * through the local checks, then onSubmit, and ends either in onDone or in errors placed under the
 * fields. Local and server errors share one map keyed by the server's field names, so the same
 * code shows both. Whether a staff member must be chosen depends only on whether a staff list was
 * passed.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInputInstance } from 'react-native';

import { componentStyles } from '../../../core/theme';
import type { AssignableStaff } from '../../../models/boss_models';
import type { StaffClient } from '../../../models/staff_models';
import { LANGUAGE_LABELS, languageLabel } from '../../../models/vocabulary';
import type { ClientDetails } from '../../../providers/client_form_provider';
import { actionFailureText, firstFieldError, type ActionResult } from '../../../services/problem';
import { useOneAtATime } from '../../../widgets/action_feedback';
import { BusyButton } from '../../../widgets/busy_button';
import { FormField } from '../../../widgets/form_field';
import { KeyboardRoom } from '../../../widgets/keyboard_room';
import { MenuField } from '../../../widgets/menu_field';
import { NationalityField, StaffMemberField } from '../../../widgets/person_fields';
import { useSnackBar } from '../../../widgets/snack_bar';
import { validateEmail } from '../../sign_in/sign_in_checks';

/**
 * Stands for no choice in the three pickers, whose values are plain strings. On submit it becomes
 * null for nationality and language, and undefined for the staff member.
 */
const _NONE = '';
/**
 * The order is that of the text fields on the screen, top to bottom. The search for the field to
 * focus walks this list, so a field moved in the layout has to move here too.
 */
const _TEXT_FIELDS = ['first_name', 'last_name', 'phone', 'email', 'city'] as const;
/**
 * These names are looked up in the server's problem as they stand, so they must match the field
 * names the server uses. A reason under a name missing from this list reaches no field.
 */
const _ALL_FIELDS = [..._TEXT_FIELDS, 'nationality', 'preferred_language', 'assigned_to'] as const;
type _FieldName = (typeof _ALL_FIELDS)[number];
type _Errors = Partial<Record<_FieldName, string>>;

const _languageOf = (code: string) => (code === _NONE ? 'None' : languageLabel(code));

/**
 * A client's particulars as a form: the client's own values to start from when editing, and for
 * the manager adding a client the staff member who will look after them. The screen's checks
 * run first; the server's reasons then go under their fields, any other failure in the bar.
 */
export function ClientForm({
  client,
  staff,
  submitLabel,
  doneText,
  failedText,
  onSubmit,
  onDone,
}: {
  client?: StaffClient;
  /** The staff members to choose from; none when the client's staff member is not chosen here. */
  staff?: readonly AssignableStaff[];
  submitLabel: string;
  doneText: string;
  failedText: string;
  onSubmit: (details: ClientDetails, assignedTo?: number) => Promise<ActionResult>;
  onDone: () => void;
}) {
  const showSnackBar = useSnackBar();
  const { busy, run } = useOneAtATime();
  // A client without a first name starts with the display name in that field, because the form
  // refuses an empty first name.
  const [texts, setTexts] = useState<Record<(typeof _TEXT_FIELDS)[number], string>>({
    first_name: client?.firstName ?? client?.displayName ?? '',
    last_name: client?.lastName ?? '',
    phone: client?.phone ?? '',
    email: client?.email ?? '',
    city: client?.city ?? '',
  });
  // Upper case makes a stored 'pl' the same value as 'PL'.
  const [nationality, setNationality] = useState(client?.nationality?.toUpperCase() ?? _NONE);
  const [language, setLanguage] = useState(client?.preferredLanguage ?? _NONE);
  // Starts unchosen even when a client is given, so a form with a staff list always asks for the
  // choice.
  const [assignee, setAssignee] = useState(_NONE);
  const [errors, setErrors] = useState<_Errors>({});
  // Filled by the text fields alone; the pickers register nothing here, which is why only text
  // fields can take the focus.
  const fields = useRef<Partial<Record<_FieldName, TextInputInstance | null>>>({});

  // A language the list does not name (kept from a lead) stays choosable as it is.
  const languages = [_NONE, ...Object.keys(LANGUAGE_LABELS)];
  if (language !== _NONE && !languages.includes(language)) languages.push(language);
  // Ids become strings to serve as picker values, 4 as '4', and the submit turns the chosen one
  // back into a number.
  const staffNames = new Map((staff ?? []).map((person) => [String(person.id), person.name]));

  // The first field with a reason, top to bottom, takes the focus, which also scrolls it into view.
  const showErrors = (found: _Errors) => {
    // Replaces the whole map, so messages from an earlier attempt go away when their field has no
    // reason now. An error on a picker is shown, but does not move the focus.
    setErrors(found);
    const first = _TEXT_FIELDS.find((name) => found[name] !== undefined);
    if (first !== undefined) fields.current[first]?.focus();
  };

  const submit = () =>
    run(async () => {
      const email = texts.email.trim();
      const found: _Errors = {
        first_name: texts.first_name.trim() === '' ? 'First name required' : undefined,
        email: email === '' ? undefined : validateEmail(email),
        assigned_to: staff !== undefined && assignee === _NONE ? 'Choose who looks after the client' : undefined,
      };
      // Runs even when nothing was found, which clears the old messages before the request goes
      // out.
      showErrors(found);
      // The keys are present even for fields that passed, with undefined as their value, so the
      // values are tested and not the number of keys.
      if (Object.values(found).some((text) => text !== undefined)) return;
      const details: ClientDetails = {
        firstName: texts.first_name,
        lastName: texts.last_name,
        phone: texts.phone,
        email: texts.email,
        city: texts.city,
        nationality: nationality === _NONE ? null : nationality,
        preferredLanguage: language === _NONE ? null : language,
      };
      const result = await onSubmit(details, assignee === _NONE ? undefined : Number(assignee));
      if (!result.ok) {
        // The form keeps what was typed; the server's reasons go under their fields.
        const refused = Object.fromEntries(_ALL_FIELDS.map((name) => [name, firstFieldError(result.problem, name)]));
        showErrors(refused);
        // The bar speaks only when no field got a message. A 422 naming email shows under that
        // field alone; a 403 without field reasons shows in the bar.
        if (Object.values(refused).every((text) => text === undefined)) {
          showSnackBar(actionFailureText(result.problem, failedText));
        }
        return;
      }
      showSnackBar(doneText);
      onDone();
    });

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and the input would remount and lose focus on each keystroke.
  // The ' *' that marks a required field is dropped from the spoken label. `more` is spread last,
  // so it can override the props above it.
  const textField = (name: (typeof _TEXT_FIELDS)[number], label: string, more: object = {}) => (
    <FormField
      ref={(field) => {
        // React passes null when the input unmounts, so the stored value may be null and the focus
        // call has to allow for it.
        fields.current[name] = field;
      }}
      label={label}
      accessibilityLabel={label.replace(' *', '')}
      value={texts[name]}
      onChangeText={(text) => setTexts((before) => ({ ...before, [name]: text }))}
      error={errors[name]}
      errorStyle={styles.fieldError}
      {...more}
    />
  );

  return (
    <KeyboardRoom>
      <ScrollView focusable contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {textField('first_name', 'First name *', { autoCapitalize: 'words', icon: 'account-outline' })}
        {textField('last_name', 'Last name', { autoCapitalize: 'words', icon: 'card-account-details-outline' })}
        {textField('phone', 'Phone', { keyboardType: 'phone-pad', icon: 'phone-outline' })}
        {textField('email', 'E-mail', { keyboardType: 'email-address', autoCapitalize: 'none', icon: 'email-outline' })}
        <NationalityField value={nationality} onChoose={setNationality} error={errors.nationality} />
        <MenuField
          label="Language"
          icon="translate"
          values={languages}
          labelOf={_languageOf}
          value={language}
          onChoose={setLanguage}
          error={errors.preferred_language}
        />
        {textField('city', 'City', { icon: 'map-marker-outline' })}
        {staff === undefined ? null : (
          <StaffMemberField
            staffNames={staffNames}
            value={assignee}
            onChoose={setAssignee}
            error={errors.assigned_to}
          />
        )}
        <BusyButton
          label={submitLabel}
          busy={busy}
          mode="contained"
          onPress={() => void submit()}
          style={[componentStyles.button, styles.submit]}
          labelStyle={componentStyles.buttonLabel}
          contentStyle={styles.submitContent}
        />
      </ScrollView>
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12, paddingBottom: 40 },
  fieldError: { marginTop: 6, marginLeft: 0 },
  submit: { marginTop: 8 },
  submitContent: { height: 48 },
});
