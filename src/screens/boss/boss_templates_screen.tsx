/*
 * Shows the automatic reminders and the message templates as two sections, each with its own
 * provider, loading state and retry, so one can fail while the other works. Changes go through the
 * notifiers and come back through the watched state; no copy of either list is kept here. The
 * page's local state decides only which overlay is open: the sheet for a new or existing template,
 * or the delete question. Saves and switches run through a one-at-a-time guard, and their results
 * are passed to a shared feedback helper.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/navigation';
import { Palette } from '../../core/palette';
import type { MessageTemplate, ReminderSetting } from '../../models/conversation_workflow_models';
import {
  messageTemplatesProvider,
  remindersProvider,
  type TemplateDraft,
} from '../../providers/conversation_workflow_provider';
import { firstFieldError, type ActionResult } from '../../services/problem';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { useActionFeedback, useOneAtATime } from '../../widgets/action_feedback';
import { AppBar } from '../../widgets/app_bar';
import { ModalSheet } from '../../widgets/bottom_sheet';
import { FormField } from '../../widgets/form_field';
import { LoadStates } from '../../widgets/load_states';
import { managerCard } from '../../widgets/manager_page';
import { BusyButton } from '../../widgets/busy_button';
import { TemplateDeleteDialog } from './templates/template_delete_dialog';

/**
 * Plain text for the form: the braces are shown literally, and nothing on this page fills them in.
 */
const _PLACEHOLDER_HINT =
  'Placeholders: {client_name}, {case_number} and {service} come from the client; {document}, {date} and others are asked for when sending.';

/**
 * One reminder kind with its switch. The switch draws setting.enabled from the provider and not
 * the value just tapped, so it shows the new position only once the provider's settings change.
 */
const _ReminderRow = function ReminderRow({ setting }: { setting: ReminderSetting }) {
  const notifier = useRead(remindersProvider);
  const feedback = useActionFeedback();
  const { busy, run } = useOneAtATime();
  const toggle = async () => {
    // The new value is the opposite of the current setting, not the switch's own event argument.
    // The switch is disabled while busy, so a second tap can't start from the same old value.
    const result = await run(() => notifier.update(setting.kind, { enabled: !setting.enabled }));
    // An undefined result means there is no outcome to report. Only a failure text is given, since
    // on success the switch itself shows the change.
    if (result !== undefined) feedback(result, { failed: 'Could not change the reminder' });
  };
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{setting.label}</Text>
        <Text style={styles.rowDetail}>
          {setting.template === undefined ? 'No template' : `Template: ${setting.template.name}`}
        </Text>
      </View>
      <Switch
        value={setting.enabled}
        disabled={busy}
        onValueChange={() => void toggle()}
        color={Palette.primary}
        accessibilityLabel={setting.label}
      />
    </View>
  );
};

/**
 * Shows one template with its full text, and its language code in capitals, so "en" reads "EN". It
 * changes nothing itself: both buttons only call back to the page, which opens the sheet or the
 * question. The labels carry the template's name because the visible words "Delete" and "Edit" are
 * the same on every card.
 */
function _TemplateCard({
  template,
  onEdit,
  onDelete,
}: {
  template: MessageTemplate;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <View style={[managerCard, styles.card]}>
      <View style={styles.cardHead}>
        <Text style={styles.rowTitle}>{template.name}</Text>
        <Text style={styles.language}>{template.language.toUpperCase()}</Text>
      </View>
      <Text style={styles.body}>{template.body}</Text>
      <View style={styles.cardActions}>
        <Button
          mode="text"
          textColor={Palette.danger}
          onPress={onDelete}
          accessibilityLabel={`Delete ${template.name}`}
        >
          Delete
        </Button>
        <Button mode="text" onPress={onEdit} accessibilityLabel={`Edit ${template.name}`}>
          Edit
        </Button>
      </View>
    </View>
  );
}

/**
 * The form for a new or existing template. The page mounts it on opening and removes it on
 * closing, so a fresh draft and a clean error state come with each opening.
 */
const _TemplateSheet = function TemplateSheet({
  template,
  onClose,
}: {
  /** The template to edit; null for a new one. */
  template: MessageTemplate | null;
  /**
   * Called on dismissal, on Cancel, after a successful save and after a deletion; the sheet
   * doesn't hide itself.
   */
  onClose: () => void;
}) {
  const notifier = useRead(messageTemplatesProvider);
  const feedback = useActionFeedback();
  const { busy, run } = useOneAtATime();
  // Copied from the template once, when the sheet mounts. Edits stay in the draft until Save, so
  // Cancel leaves the listed template as it was. A new template starts with the language "en" and
  // empty texts.
  const [draft, setDraft] = useState<TemplateDraft>({
    name: template?.name ?? '',
    language: template?.language ?? 'en',
    body: template?.body ?? '',
  });
  // The latest outcome is kept so that the fields can go on showing their errors while the manager
  // types; the next attempt that returns an outcome replaces it.
  const [result, setResult] = useState<ActionResult>();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Gives a field its own message only after a failed attempt. The names passed in must match the
  // field names of the server's errors, such as "name" for a name already taken.
  const fieldError = (name: string) => (result?.ok === false ? firstFieldError(result.problem, name) : undefined);

  // Runs the action through the guard and stops if there is no outcome. Otherwise it stores the
  // outcome for the field errors, reports it, and closes the sheet on success alone, so a refused
  // save keeps both the draft and the reasons in view.
  const finish = async (action: () => Promise<ActionResult>, done: string, failed: string) => {
    const outcome = await run(action);
    if (outcome === undefined) return;
    setResult(outcome);
    feedback(outcome, { done, failed });
    if (outcome.ok) onClose();
  };
  // Save needs a name and a text that aren't just spaces; the language isn't checked here. It
  // passes template?.id, which is undefined for a new template. Delete is offered only for an
  // existing one, and merely opens the question. That dialog sits inside the sheet with its own
  // state, so dismissing it returns to the form, while a completed deletion closes the sheet as
  // well.
  return (
    <ModalSheet visible onDismiss={onClose} label={template === null ? 'New template' : `Edit ${template.name}`}>
      <Text style={styles.sheetTitle}>{template === null ? 'New template' : 'Edit template'}</Text>
      <View style={styles.form}>
        <FormField
          label="Name"
          value={draft.name}
          onChangeText={(name) => setDraft({ ...draft, name })}
          error={fieldError('name')}
        />
        <FormField
          label="Language"
          value={draft.language}
          autoCapitalize="none"
          onChangeText={(language) => setDraft({ ...draft, language })}
          error={fieldError('language')}
        />
        <FormField
          label="Text"
          value={draft.body}
          multiline
          numberOfLines={4}
          onChangeText={(body) => setDraft({ ...draft, body })}
          error={fieldError('body')}
        />
        <Text style={styles.hint}>{_PLACEHOLDER_HINT}</Text>
      </View>
      <View style={styles.sheetActions}>
        {template === null ? null : (
          <Button
            mode="text"
            textColor={Palette.danger}
            disabled={busy}
            onPress={() => setConfirmingDelete(true)}
            accessibilityLabel="Delete"
          >
            Delete
          </Button>
        )}
        <View style={styles.grow} />
        <Button mode="text" onPress={onClose} accessibilityLabel="Cancel">
          Cancel
        </Button>
        <BusyButton
          label="Save"
          busy={busy}
          mode="contained"
          disabled={draft.name.trim() === '' || draft.body.trim() === ''}
          onPress={() =>
            void finish(() => notifier.save(draft, template?.id), 'Template saved', 'Could not save the template')
          }
          accessibilityLabel="Save template"
        />
      </View>
      <TemplateDeleteDialog
        template={confirmingDelete ? template : null}
        onDismiss={() => setConfirmingDelete(false)}
        onDeleted={onClose}
      />
    </ModalSheet>
  );
};

/**
 * The manager's page of the bureau's message templates and of the reminders that go to
 * clients by themselves: each kind switched on or off, each template edited in a sheet.
 */
export function BossTemplatesScreen() {
  const navigator = useNavigator();
  const templates = useWatch(messageTemplatesProvider);
  const templatesNotifier = useRead(messageTemplatesProvider);
  const reminders = useWatch(remindersProvider);
  const remindersNotifier = useRead(remindersProvider);
  // Three cases share this state: undefined means no sheet, null a sheet for a new template, and a
  // template a sheet to edit it. The check further down must therefore compare with undefined; a
  // plain truth test would never open the sheet for a new one.
  const [editing, setEditing] = useState<MessageTemplate | null | undefined>(undefined);
  // The template whose card asked for deletion, or null while no question is open. The sheet's own
  // Delete button doesn't use this.
  const [deleting, setDeleting] = useState<MessageTemplate | null>(null);
  // The two loads start together and neither waits for the other, so each section appears as soon
  // as its own answer is in.
  useAfterFirstFrame(() => {
    void templatesNotifier.load();
    void remindersNotifier.load();
  });

  // Each section's retry reloads that section alone. Both the sheet and the delete dialog sit
  // outside the scroll view, and the dialog stays mounted, with a null template while nothing is
  // being deleted.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="Templates & Reminders" onBack={() => navigator.back()} />
      <ScrollView focusable contentContainerStyle={styles.content}>
        <Text style={styles.section} accessibilityRole="header">
          Automatic reminders
        </Text>
        <LoadStates
          isLoading={reminders.isLoading}
          problem={reminders.problem}
          isEmpty={reminders.settings.length === 0}
          failureTitle="Couldn't load the reminders."
          emptyText="No reminders are set up."
          onRetry={() => remindersNotifier.load()}
        >
          <View style={[managerCard, styles.card]}>
            {reminders.settings.map((setting) => (
              <_ReminderRow key={setting.kind} setting={setting} />
            ))}
          </View>
        </LoadStates>
        <View style={styles.sectionHead}>
          <Text style={styles.section} accessibilityRole="header">
            Message templates
          </Text>
          <Button mode="contained-tonal" icon="plus" onPress={() => setEditing(null)} accessibilityLabel="New template">
            New
          </Button>
        </View>
        <LoadStates
          isLoading={templates.isLoading}
          problem={templates.problem}
          isEmpty={templates.templates.length === 0}
          failureTitle="Couldn't load the templates."
          emptyText="No templates yet."
          onRetry={() => templatesNotifier.load()}
        >
          {templates.templates.map((template) => (
            <_TemplateCard
              key={template.id}
              template={template}
              onEdit={() => setEditing(template)}
              onDelete={() => setDeleting(template)}
            />
          ))}
        </LoadStates>
      </ScrollView>
      {editing === undefined ? null : <_TemplateSheet template={editing} onClose={() => setEditing(undefined)} />}
      <TemplateDeleteDialog
        template={deleting}
        onDismiss={() => setDeleting(null)}
        onDeleted={() => setDeleting(null)}
      />
    </SafeAreaView>
  );
}

/**
 * The empty grow view takes the free width in the sheet's action row, which keeps Delete at the
 * left and pushes Cancel and Save to the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, gap: 12, paddingBottom: 80 },
  section: { fontSize: 16, fontWeight: '600', color: Palette.ink, marginTop: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  card: { padding: 12, gap: 8 },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600', color: Palette.ink },
  rowDetail: { fontSize: 13, color: Palette.muted },
  language: { fontSize: 12, fontWeight: '600', color: Palette.muted },
  body: { fontSize: 14, color: Palette.ink, lineHeight: 20 },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  sheetTitle: { fontSize: 20, fontWeight: '600', color: Palette.ink, marginBottom: 12 },
  form: { gap: 12 },
  hint: { fontSize: 12, color: Palette.muted, lineHeight: 16 },
  sheetActions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 16 },
  grow: { flex: 1 },
});
