/*
 * Draws a staff member's page for one case and lets its status be changed. The screen component
 * starts the detail and history loads after the first frame, decides which record may be shown and
 * hands it to RecordPage. The tabs defined here work from their props alone, except that the
 * client card can navigate away. Change Status only sets a flag in the screen, which mounts the
 * sheet. Once a change is made the sheet goes, the history is read again, and the page redraws
 * from the detail holder it watches.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { useNavigator } from '../../core/navigation';
import { Palette, Swatch } from '../../core/palette';
import { componentStyles, lightTheme } from '../../core/theme';
import type { CaseProgress } from '../../models/case_detail_models';
import { formatDayMonthYear } from '../../models/date_format';
import type { StaffCase, StaffTask } from '../../models/staff_models';
import { caseHistoryProvider } from '../../providers/case_history_provider';
import { caseDetailProvider, staffCasesProvider } from '../../providers/staff_cases_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { PriorityBadge } from '../../widgets/priority_badge';
import { RecordPage } from '../../widgets/record_page';
import { TabPager } from '../../widgets/tab_pager';
import { CaseDocumentsTab } from './case/case_documents_tab';
import { CaseStatusSheet } from './case/case_status_sheet';
import { CaseTimelineTab } from './case/case_timeline_tab';

/**
 * Read once when the module loads, and needed by the style sheet at the end, which is also built
 * then. These colours do not follow a change of theme at run time.
 */
const _colors = lightTheme.colors;

/**
 * The cast lets a plain string through where the icon set expects one of its own names, so a
 * misspelt icon is not caught by the type checker. The icon is hidden from screen readers and the
 * text carries the message.
 */
function _Placeholder({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.centred}>
      <MaterialCommunityIcons aria-hidden name={icon as never} size={48} color={Swatch.grey} />
      <Text style={styles.placeholderText}>{text}</Text>
    </View>
  );
}

/**
 * The label has a fixed width of 100, so values line up from row to row; the value takes the rest
 * and may wrap.
 */
function _InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Compares its own position with the current stage. With current 2, positions 0 and 1 get a green
 * tick, 2 gets the filled radio and bold text, and 3 onwards an empty radio. A current equal to
 * the number of stages ticks them all.
 */
function _StageLine({ name, position, current }: { name: string; position: number; current: number }) {
  if (position < current) {
    return (
      <View style={styles.stage}>
        <MaterialCommunityIcons aria-hidden name="check-circle" size={18} color={Swatch.green} />
        <Text style={[styles.small, { color: Swatch.green700 }]}>{name}</Text>
      </View>
    );
  }
  // Stages already passed have returned above, so what is left is either the current stage or one
  // still to come.
  const isCurrent = position === current;
  return (
    <View style={styles.stage}>
      <MaterialCommunityIcons
        aria-hidden
        name={isCurrent ? 'radiobox-marked' : 'radiobox-blank'}
        size={18}
        color={isCurrent ? _colors.primary : _colors.onSurfaceVariant}
      />
      <Text style={[styles.small, isCurrent ? styles.currentStage : styles.openStage]}>{name}</Text>
    </View>
  );
}

/** The case's client; pressed, it opens the client's particulars among the clients. */
const _ClientCard = function ClientCard({ staffCase }: { staffCase: StaffCase }) {
  // Called before the early return below, because hooks must run in the same order on every
  // render, with or without a client.
  const navigator = useNavigator();
  const client = staffCase.client;
  // The fallback covers a missing client, not an empty name, since `??` lets an empty string
  // through.
  const name = client?.displayName ?? 'Unknown Client';
  // Built once and used both ways: bare when there is no client, or wrapped in a button. The
  // chevron follows the same condition, so it appears only where a press leads somewhere.
  const row = (
    <View style={[componentStyles.card, styles.card, styles.row]}>
      <MaterialCommunityIcons aria-hidden name="account" size={28} color={_colors.primary} />
      <View style={styles.grow}>
        <Text style={styles.clientTitle}>{name}</Text>
        <Text style={styles.small}>{client?.phone ?? ''}</Text>
      </View>
      {client === undefined ? null : (
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={_colors.onSurfaceVariant} />
      )}
    </View>
  );
  if (client === undefined) return row;
  // The client is passed by id in the query, so client 7 opens /clients?client=7 and the clients
  // page has to find the record itself.
  return (
    <Pressable onPress={() => navigator.push(`/clients?client=${client.id}`)} accessibilityRole="button">
      {row}
    </Pressable>
  );
};

/**
 * The case may come from the list or from the detail, so its optional parts can be missing.
 * Without a deadline the row is left out; without a priority the row says Normal. A priority that
 * is set is shown exactly as stored, for example "high".
 */
function _OverviewTab({
  staffCase,
  progress,
  onChangeStatus,
}: {
  staffCase: StaffCase;
  /**
   * Undefined until the detail has loaded, and also when loading failed. The whole progress card
   * is then left out, Change Status included, so a case known only from the list cannot be moved
   * on here. When present, the per cent is divided for the bar: 40 becomes 0.4.
   */
  progress?: CaseProgress;
  /**
   * Only asks the screen to open the sheet; nothing is sent from this tab.
   */
  onChangeStatus: () => void;
}) {
  return (
    <ScrollView focusable contentContainerStyle={styles.tabContent}>
      <_ClientCard staffCase={staffCase} />
      <View style={[componentStyles.card, styles.card]}>
        <Text style={styles.cardTitle}>Case Information</Text>
        <_InfoRow label="Service" value={staffCase.serviceLabel} />
        <_InfoRow label="Status" value={staffCase.statusLabel} />
        <_InfoRow label="Priority" value={staffCase.priority ?? 'Normal'} />
        {staffCase.deadline ? <_InfoRow label="Deadline" value={formatDayMonthYear(staffCase.deadline)} /> : null}
      </View>
      {progress ? (
        <View style={[componentStyles.card, styles.card]} testID="progress-card">
          <View style={styles.row}>
            <Text style={[styles.cardTitle, styles.grow]}>Progress</Text>
            <Text style={styles.cardTitle}>{`${progress.pct}%`}</Text>
          </View>
          <View style={styles.progressTrack}>
            <ProgressBar
              progress={progress.pct / 100}
              style={styles.progress}
              accessibilityLabel={`Procedure ${progress.pct}% done`}
            />
          </View>
          {progress.stages.map((name, i) => (
            <_StageLine key={`${i}-${name}`} name={name} position={i} current={progress.stageIndex} />
          ))}
          <Button
            mode="outlined"
            icon="swap-horizontal"
            onPress={onChangeStatus}
            style={styles.changeButton}
            contentStyle={styles.changeContent}
            accessibilityLabel="Change Status"
          >
            Change Status
          </Button>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The screen passes an empty list when the case has no tasks field, so the placeholder stands for
 * both "none" and "not given".
 */
function _TasksTab({ tasks }: { tasks: readonly StaffTask[] }) {
  if (tasks.length === 0) return <_Placeholder icon="clipboard-check-outline" text="No tasks for this case" />;
  return (
    <ScrollView focusable contentContainerStyle={styles.tabContent}>
      {tasks.map((task) => {
        // Completion is tested first for the icon, so a finished task gets the green tick even if
        // it also counts as overdue. The colour of the due date depends on `overdue` alone.
        const done = task.isCompleted;
        const overdue = task.isOverdue;
        return (
          <View key={task.id} style={[componentStyles.card, styles.taskCard]}>
            <MaterialCommunityIcons
              aria-hidden
              name={done ? 'check-circle' : 'circle-outline'}
              size={22}
              color={done ? Swatch.green : overdue ? Swatch.red : _colors.onSurfaceVariant}
            />
            <View style={styles.grow}>
              <Text style={[styles.body, done && styles.struck]}>{task.title}</Text>
              {task.dueDate ? (
                <Text style={[styles.small, overdue && { color: Swatch.red }]}>
                  {`Due: ${formatDayMonthYear(task.dueDate)}`}
                </Text>
              ) : null}
            </View>
            <PriorityBadge priority={task.priority} />
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Has to stay in the same order and number as the `pages` array in the screen, because a label and
 * its page are matched by position.
 */
const _TABS = ['Overview', 'Documents', 'Tasks', 'Timeline'] as const;

/**
 * The case page at `/cases/:caseId`: shown at once as the list showed the tapped case, then
 * from the server's detail, in four tabs. A detail that fails to load leaves the listed case.
 */
export function StaffCaseDetailScreen({ caseId }: { caseId: number }) {
  // The watched state is what gets drawn, while the notifier read on the next line is there to
  // call `load` on.
  const state = useWatch(caseDetailProvider);
  const notifier = useRead(caseDetailProvider);
  const cases = useRead(staffCasesProvider);
  const history = useRead(caseHistoryProvider);
  // The initializer runs on the first render only, so the listed case stays put even if the list
  // is later reloaded with another filter. It is undefined when the list does not hold this case,
  // as after opening the address directly.
  const [listed] = useState(() => cases.state.caseWithId(caseId));
  // The sheet is mounted only while this is true, so closing it drops its local state and the next
  // opening starts afresh.
  const [changing, setChanging] = useState(false);
  // Neither load is awaited, so the history does not wait for the detail. Reading it here means it
  // is already under way before the Timeline tab is opened.
  useAfterFirstFrame(() => {
    void notifier.load(caseId);
    void history.load(caseId);
  });

  // Until this case's own answer arrives, whatever the holder kept from another case is not shown.
  const mine = state.caseId === caseId;
  // If the holder still has case 1 while case 2 opens, `mine` is false: detail and problem are
  // both withheld and the page counts as loading.
  const detail = mine ? state.detail : undefined;
  // The server's case wins as soon as there is one; before that, or after a failure, the listed
  // case stands in. With neither, the title is plain "Case" and RecordPage gets no record.
  const shown = detail?.case ?? listed;
  // `!mine` counts as loading because `load` runs only after the first frame. Without it, that
  // frame would have no record, no load under way and no problem, which is how a missing case
  // looks.
  return (
    <RecordPage
      title={shown?.caseNumber ?? 'Case'}
      record={shown}
      isLoading={!mine || state.isLoading}
      problem={mine ? state.problem : undefined}
      failureTitle="Couldn't load the case."
      onRetry={() => notifier.load(caseId)}
      missingText="Case not found"
      fills
    >
      {(staffCase) => (
        <>
          <TabPager
            labels={_TABS}
            isLoading={!mine || state.isLoading}
            pages={[
              <_OverviewTab
                key="overview"
                staffCase={staffCase}
                progress={detail?.progress}
                onChangeStatus={() => setChanging(true)}
              />,
              <CaseDocumentsTab key="documents" documents={detail?.documents ?? []} />,
              <_TasksTab key="tasks" tasks={staffCase.tasks ?? []} />,
              <CaseTimelineTab key="timeline" caseId={caseId} />,
            ]}
          />
          {changing ? (
            <CaseStatusSheet
              staffCase={staffCase}
              onDismiss={() => setChanging(false)}
              onChanged={() => {
                // Unmounts the sheet first, then reads the history again, since the timeline is
                // held apart from the detail and would otherwise lack the new change. The detail
                // is not loaded again here.
                setChanging(false);
                void history.load(caseId);
              }}
            />
          ) : null}
        </>
      )}
    </RecordPage>
  );
}

/**
 * Declared last but safe to use above, because the components read it only when they render, after
 * the module has finished loading.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  placeholderText: { color: _colors.onSurfaceVariant, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  body: { fontSize: 14, color: Palette.ink },
  small: { fontSize: 12, color: Palette.muted },
  tabContent: { paddingVertical: 8 },
  card: { padding: 16, gap: 10 },
  clientTitle: { fontSize: 16, fontWeight: '600', color: Palette.ink },
  cardTitle: { fontSize: 15, fontWeight: '700', color: Palette.ink },
  infoRow: { flexDirection: 'row', alignItems: 'baseline' },
  infoLabel: { width: 100, fontSize: 12, color: _colors.onSurfaceVariant },
  infoValue: { flex: 1, fontSize: 14, color: Palette.ink },
  // The bar fills its track's height on the web; the track fixes it.
  progressTrack: { height: 8 },
  progress: { height: 8, borderRadius: 4, backgroundColor: lightTheme.extra.surfaceContainerHighest },
  stage: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  currentStage: { fontWeight: '700', color: Palette.ink },
  openStage: { color: Palette.ink },
  changeButton: { alignSelf: 'flex-start', marginTop: 4 },
  changeContent: { minHeight: 48 },
  taskCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  struck: { textDecorationLine: 'line-through', color: _colors.onSurfaceVariant },
});
