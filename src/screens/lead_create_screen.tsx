/*
 * Collects the particulars of a new lead and sends them to the leads provider. Submitting checks
 * the name and e-mail first, then creates the lead; success shows a message and goes back, while a
 * refusal keeps the form open. Reasons from the local checks and from the server pass through the
 * same function, which puts them under their fields and moves the focus to the first one.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInputInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../core/navigation';
import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';
import {
  LEAD_PRIORITIES,
  LEAD_SOURCES,
  SERVICE_TYPES,
  leadSourceLabel,
  priorityLabel,
  serviceTypeLabel,
} from '../models/vocabulary';
import { leadsProvider } from '../providers/leads_provider';
import { actionFailureText, firstFieldError } from '../services/problem';
import { useRead } from '../state/hooks';
import { useOneAtATime } from '../widgets/action_feedback';
import { AppBar } from '../widgets/app_bar';
import { ChoiceChips, type Choice } from '../widgets/choice_chips';
import { FormField } from '../widgets/form_field';
import { KeyboardRoom } from '../widgets/keyboard_room';
import { useSnackBar } from '../widgets/snack_bar';
import { validateEmail, validateName } from './sign_in_checks';
import { BusyButton } from '../widgets/busy_button';

const _sourceChoices: readonly Choice<string>[] = LEAD_SOURCES.map((value) => ({
  value,
  label: leadSourceLabel(value),
}));
const _priorityChoices: readonly Choice<string>[] = LEAD_PRIORITIES.map((value) => ({
  value,
  label: priorityLabel(value),
}));
/**
 * The null choice comes first and matches the initial state of serviceType, so a lead can be sent
 * without deciding on a service.
 */
const _serviceChoices: readonly Choice<string | null>[] = [
  { value: null, label: 'Not yet known' },
  ...SERVICE_TYPES.map((value) => ({ value, label: serviceTypeLabel(value) })),
];

/**
 * An undefined entry means that the field has no complaint.
 */
type _Errors = { name?: string; email?: string; phone?: string };
type _Field = TextInputInstance;
/**
 * Follows the fields' order on the screen, which differs from the key order of _Errors. If the
 * fields are rearranged, this has to change too, or the focus would jump past an earlier error.
 * "as const" keeps the names as literals, so they can index the errors and the refs.
 */
const _FIELD_ORDER = ['name', 'phone', 'email'] as const;

/** The front desk's form for a new lead; the server files it as "new". */
export function LeadCreateScreen() {
  const notifier = useRead(leadsProvider);
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Source "walk_in" and priority "medium" are what is sent when the user leaves those chips
  // alone.
  const [source, setSource] = useState('walk_in');
  const [serviceType, setServiceType] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  const [priority, setPriority] = useState('medium');
  const [errors, setErrors] = useState<_Errors>({});
  const nameField = useRef<_Field>(null);
  const phoneField = useRef<_Field>(null);
  const emailField = useRef<_Field>(null);
  // The first field with a reason, top to bottom, takes the focus, which also scrolls it into view.
  const showErrors = (found: _Errors) => {
    // Replaces the whole set, so a complaint from the previous try vanishes unless it is found
    // again.
    setErrors(found);
    const first = _FIELD_ORDER.find((key) => found[key] !== undefined);
    // With phone and email refused, find returns "phone" and that field gets the focus. The
    // parentheses are needed because a brace right after the condition would start a block, not an
    // object. The ref may be null while its field is not mounted, hence the optional call.
    if (first !== undefined) ({ name: nameField, phone: phoneField, email: emailField })[first].current?.focus();
  };
  const { busy: saving, run } = useOneAtATime();

  const submit = () =>
    run(async () => {
      // Only the name and e-mail are checked here; a reason about the phone can come only from the
      // server. The e-mail is optional: blanks alone trim to an empty text and skip the check.
      const found = {
        name: validateName(name.trim()),
        email: email.trim() === '' ? undefined : validateEmail(email.trim()),
      };
      // Called even when nothing was found, as that clears the old messages; no field takes the
      // focus then.
      showErrors(found);
      if (found.name !== undefined || found.email !== undefined) return;
      // The provider gets the texts as typed, since the trimming above served only the checks.
      const added = await notifier.createLead({ name, phone, email, source, serviceType, notes, priority });
      if (!added.ok) {
        // The form keeps what was typed; the server's reasons go under their fields.
        const refused = {
          name: firstFieldError(added.problem, 'name'),
          email: firstFieldError(added.problem, 'email'),
          phone: firstFieldError(added.problem, 'phone'),
        };
        showErrors(refused);
        // The snack bar speaks only if none of the three fields received a reason, for example
        // when the refusal concerns the source. Otherwise the text under the field is enough.
        if (Object.values(refused).every((text) => text === undefined)) {
          showSnackBar(actionFailureText(added.problem, 'Could not add the lead'));
        }
        return;
      }
      // Reached only on success, so a refused lead never leaves the page and loses its input.
      showSnackBar('Lead added');
      navigator.back();
    });

  // With taps set to "handled", a chip or the button reacts to the first press while the keyboard
  // is open; by default that press would only close the keyboard.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="New Lead" onBack={() => navigator.back()} />
      <KeyboardRoom>
        <ScrollView focusable contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <FormField
            ref={nameField}
            label="Name *"
            accessibilityLabel="Name"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            error={errors.name}
            errorStyle={styles.fieldError}
          />
          <FormField
            ref={phoneField}
            label="Phone"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            error={errors.phone}
            errorStyle={styles.fieldError}
          />
          <FormField
            ref={emailField}
            label="E-mail"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            error={errors.email}
            errorStyle={styles.fieldError}
          />
          <ChoiceChips label="Source" choices={_sourceChoices} selected={source} onSelect={setSource} />
          <ChoiceChips
            label="Service Type"
            choices={_serviceChoices}
            selected={serviceType}
            onSelect={setServiceType}
          />
          <ChoiceChips label="Priority" choices={_priorityChoices} selected={priority} onSelect={setPriority} />
          <FormField
            label="Notes"
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={4}
            style={styles.notes}
          />
          <BusyButton
            label="Add Lead"
            busy={saving}
            mode="contained"
            onPress={() => void submit()}
            style={[componentStyles.button, styles.submit]}
            labelStyle={componentStyles.buttonLabel}
            contentStyle={styles.submitContent}
          />
        </ScrollView>
      </KeyboardRoom>
    </SafeAreaView>
  );
}

/**
 * The form's bottom padding of 40 overrides the general 16 on that side, leaving room below the
 * submit button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  form: { padding: 16, gap: 12, paddingBottom: 40 },
  // this form's errors sit flush with the fields' left edge, a little further below them
  fieldError: { marginTop: 6, marginLeft: 0 },
  notes: { minHeight: 96 },
  submit: { marginTop: 8 },
  submitContent: { height: 48 },
});
