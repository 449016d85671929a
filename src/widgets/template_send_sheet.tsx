/*
 * Shows a sheet with two steps, switched by whether a template is chosen: first the list of
 * templates, then the chosen one's text with a field for each placeholder it asks for. The typed
 * values gather in one record keyed by placeholder name, and that record decides whether Send is
 * enabled and is what `onSend` receives. A successful send closes the sheet, while any other
 * outcome leaves it open with the values in place.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import type { MessageTemplate } from '../models/conversation_workflow_models';
import type { ActionResult } from '../services/problem';
import { useOneAtATime } from './action_feedback';
import { ModalSheet } from './bottom_sheet';
import { FormField } from './form_field';
import { BusyButton } from './busy_button';

/** "{document}" → "Document"; "{case_number}" → "Case number". */
function _placeholderLabel(name: string): string {
  // The global flag replaces every underscore, so "next_hearing_date" becomes "next hearing date"
  // before its first letter is raised.
  const words = name.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Choosing and sending one of the bureau's templates: the template, then the values it asks
 * for (the client's own record fills its name and case). A template is sent only with every
 * value given; the server fills it and refuses it otherwise.
 */
export function TemplateSendSheet({
  templates,
  channelLabel,
  onSend,
  onDismiss,
}: {
  templates: readonly MessageTemplate[];
  /** The channel it goes out on, as the reply chips name it. */
  channelLabel: string;
  /**
   * Receives the values as typed: trimming is applied only when checking that they are filled in.
   */
  onSend: (template: MessageTemplate, values: Readonly<Record<string, string>>) => Promise<ActionResult>;
  /**
   * Called both when the sheet is dismissed and after a successful send, so the parent should stop
   * rendering the sheet here; `visible` is always set.
   */
  onDismiss: () => void;
}) {
  // Null means the list is showing. "Other templates" sets it back to null.
  const [chosen, setChosen] = useState<MessageTemplate | null>(null);
  // Not cleared when another template is chosen, so a value typed for one reappears in another
  // that asks for the same name. The record may therefore hold names the current template doesn't
  // ask for.
  const [values, setValues] = useState<Record<string, string>>({});
  const { busy, run } = useOneAtATime();
  const asked = chosen?.askedPlaceholders ?? [];
  // `every` is true for an empty list, so a template that asks for nothing can be sent at once. A
  // value of spaces alone counts as missing.
  const complete = asked.every((name) => (values[name] ?? '').trim() !== '');

  const send = async () => {
    // Also narrows `chosen` to a template for the call below.
    if (chosen === null) return;
    const result = await run(() => onSend(chosen, values));
    // `run` may give no result, hence the optional access; the sheet closes only on a definite
    // success.
    if (result?.ok) onDismiss();
  };

  return (
    <ModalSheet visible onDismiss={onDismiss} label="Send a template">
      <Text style={styles.title}>{chosen === null ? 'Send a template' : chosen.name}</Text>
      <Text style={styles.subtitle}>Goes out on {channelLabel}, marked as a template.</Text>
      {chosen === null ? (
        <View style={styles.list}>
          {templates.length === 0 ? <Text style={styles.body}>The bureau has no templates yet.</Text> : null}
          {templates.map((template) => (
            <Pressable
              key={template.id}
              style={styles.choice}
              onPress={() => setChosen(template)}
              accessibilityRole="button"
              accessibilityLabel={`Template ${template.name}`}
            >
              <Text style={styles.choiceName}>{template.name}</Text>
              <Text style={styles.body} numberOfLines={2}>
                {template.body}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : (
        <View style={styles.list}>
          <Text style={styles.body}>{chosen.body}</Text>
          {asked.map((name) => (
            <FormField
              key={name}
              label={_placeholderLabel(name)}
              value={values[name] ?? ''}
              onChangeText={(text) => setValues({ ...values, [name]: text })}
            />
          ))}
          <View style={styles.actions}>
            <Button mode="text" onPress={() => setChosen(null)} accessibilityLabel="Other templates">
              Other templates
            </Button>
            <BusyButton
              label="Send"
              busy={busy}
              mode="contained"
              disabled={!complete}
              onPress={() => void send()}
              accessibilityLabel="Send template"
            />
          </View>
        </View>
      )}
    </ModalSheet>
  );
}

/**
 * `list` and `body` serve both steps, so a change to either shows in the template list and in the
 * form.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '600', color: Palette.ink },
  subtitle: { fontSize: 13, color: Palette.muted, marginTop: 4, marginBottom: 12 },
  list: { gap: 10, paddingBottom: 16 },
  choice: { borderWidth: 1, borderColor: Palette.line, borderRadius: 12, padding: 12, minHeight: 48, gap: 4 },
  choiceName: { fontSize: 15, fontWeight: '600', color: Palette.ink },
  body: { fontSize: 14, color: Palette.ink, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
