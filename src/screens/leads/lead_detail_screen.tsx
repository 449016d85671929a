/*
 * Shows one lead on a record page: its fields, its actions and a radio row of funnel statuses. The
 * id prop drives a load after the first frame, the answer comes back through the watched
 * leadDetailProvider state, and a status chip sends its code through the notifier and hands the
 * outcome to the feedback helper. The provider holds a single lead at a time, so its id is
 * compared with the requested one before anything is drawn. The small components above the screen
 * only turn a Lead into rows and keep no state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { Palette, withOpacity } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import { formatClockTime, formatDayMonthYearPadded } from '../../models/date_format';
import type { DateTime } from '../../models/date_time';
import { type Lead } from '../../models/front_desk_models';
import {
  LEAD_STATUSES,
  leadSourceLabel,
  leadStatusLabel,
  priorityLabel,
  serviceTypeLabel,
} from '../../models/vocabulary';
import { leadDetailProvider } from '../../providers/leads_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { useActionFeedback, useOneAtATime } from '../../widgets/action_feedback';
import { LeadStatusChip, leadStatusColor } from '../../widgets/lead_status_chip';
import { RecordPage } from '../../widgets/record_page';
import { LeadActions } from './lead_actions';

/**
 * Used for both the "Since" line and the first-contact row, so the two moments read in the same
 * form: date first, then clock time.
 */
function _moment(date: DateTime): string {
  return `${formatDayMonthYearPadded(date)} ${formatClockTime(date)}`;
}

/**
 * Returns nothing for undefined or an empty string, so callers can pass optional lead values
 * straight in and no label stands without its value. A string of spaces still counts as a value.
 * The icon is a plain string cast past the glyph-name type, so the compiler won't catch a misspelt
 * name.
 */
function _Field({ icon, label, value }: { icon: string; label: string; value?: string }) {
  if (value === undefined || value === '') return null;
  return (
    <View style={styles.field}>
      <MaterialCommunityIcons aria-hidden name={icon as never} size={20} color={Palette.faint} />
      <View style={styles.fieldText}>
        <Text style={styles.fieldLabel}>{label}</Text>
        <Text style={styles.fieldValue}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Optional codes are tested for undefined before their label function is called, so a lead without
 * a service type or priority loses that row instead of having a missing code labelled.
 */
function _LeadFields({ lead }: { lead: Lead }) {
  // The status alone decides the colour, used in full for the icon and at 15% opacity for the disc
  // behind it. High priority swaps only the glyph, so an urgent lead keeps its status colour.
  const color = leadStatusColor(lead.status);
  return (
    <View style={[componentStyles.card, styles.card]}>
      <View style={styles.header}>
        <View style={[styles.mark, { backgroundColor: withOpacity(color, 0.15) }]}>
          <MaterialCommunityIcons
            aria-hidden
            name={lead.isHighPriority ? 'exclamation-thick' : 'account'}
            size={26}
            color={color}
          />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.name}>{lead.name}</Text>
          <Text style={styles.since}>{`Since ${_moment(lead.createdAt)}`}</Text>
        </View>
        <LeadStatusChip status={lead.status} />
      </View>
      <_Field icon="phone-outline" label="Phone" value={lead.phone} />
      <_Field icon="email-outline" label="E-mail" value={lead.email} />
      <_Field icon="source-branch" label="Source" value={leadSourceLabel(lead.source)} />
      <_Field
        icon="briefcase-outline"
        label="Service"
        value={lead.serviceType === undefined ? undefined : serviceTypeLabel(lead.serviceType)}
      />
      <_Field icon="translate" label="Language" value={lead.language?.toUpperCase()} />
      <_Field
        icon="flag-outline"
        label="Priority"
        value={lead.priority === undefined ? undefined : priorityLabel(lead.priority)}
      />
      <_Field
        icon="phone-check-outline"
        label="First contacted"
        value={lead.firstContactedAt === undefined ? undefined : _moment(lead.firstContactedAt)}
      />
      <_Field icon="note-text-outline" label="Notes" value={lead.notes} />
    </View>
  );
}

/** One lead's fields, what can be done with it, and the funnel status to move it to. */
export function LeadDetailScreen({ id }: { id: number }) {
  const state = useWatch(leadDetailProvider);
  const notifier = useRead(leadDetailProvider);
  const feedback = useActionFeedback();
  const { busy: changing, run } = useOneAtATime();
  useAfterFirstFrame(() => void notifier.load(id));

  // Until this lead's own answer arrives, whatever the holder kept from another visit is not shown.
  const lead = state.lead?.id === id ? state.lead : undefined;

  // Only the raw status code is passed on; the label serves the message. No lead id goes along, so
  // the target is the lead the notifier is working with. The chips that call this are built from
  // the lead whose id matched this screen.
  const change = (status: string) =>
    run(async () =>
      feedback(await notifier.changeStatus(status), {
        done: `Status changed to ${leadStatusLabel(status)}`,
        failed: 'Could not change the status',
      }),
    );

  // `lead` is undefined while loading, after a failure and when there is none, so isLoading and
  // problem are passed beside it to tell these cases apart. The title falls back to "Lead"
  // meanwhile.
  return (
    <RecordPage
      title={lead?.name ?? 'Lead'}
      record={lead}
      isLoading={state.isLoading}
      problem={state.problem}
      failureTitle="Couldn't load the lead."
      onRetry={() => notifier.load(id)}
      missingText="Lead not found"
    >
      {(shown) => (
        <>
          <_LeadFields lead={shown} />
          <LeadActions lead={shown} />
          <Text style={styles.section}>Change status</Text>
          <View style={styles.statuses} accessibilityRole="radiogroup" accessibilityLabel="Status">
            {LEAD_STATUSES.map((status) => {
              // A lead whose status is not in LEAD_STATUSES matches no chip, so the row then shows
              // nothing selected.
              const selected = status === shown.status;
              const color = leadStatusColor(status);
              // The current status gets no press handler, so tapping it sends nothing. For a lead
              // at "new", that chip is tinted and inert, while tapping "contacted" calls
              // change('contacted'). During a change the whole row is disabled, and
              // accessibilityState says so to screen readers.
              return (
                <Chip
                  key={status}
                  selected={selected}
                  showSelectedCheck={false}
                  disabled={changing}
                  onPress={selected ? undefined : () => void change(status)}
                  style={[componentStyles.chip, selected && { backgroundColor: withOpacity(color, 0.15) }]}
                  textStyle={[componentStyles.chipLabel, { color: selected ? color : Palette.ink }]}
                  accessibilityRole="radio"
                  accessibilityLabel={`Status: ${leadStatusLabel(status)}`}
                  accessibilityState={{ checked: selected, disabled: changing }}
                >
                  {leadStatusLabel(status)}
                </Chip>
              );
            })}
          </View>
        </>
      )}
    </RecordPage>
  );
}

/**
 * The mark is a circle because its radius, 24, is half its side of 48; change them together.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mark: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
  name: { color: Palette.ink, fontSize: 17, fontWeight: '600' },
  since: { color: Palette.muted, fontSize: 12 },
  field: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  fieldText: { flex: 1, gap: 1 },
  fieldLabel: { color: Palette.faint, fontSize: 11 },
  fieldValue: { color: Palette.ink, fontSize: 14 },
  section: { color: Palette.muted, fontSize: 13, fontWeight: '600', marginHorizontal: 16, marginTop: 12 },
  statuses: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16, marginTop: 8 },
});
