import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/navigation';
import { Palette, Swatch, withOpacity } from '../../core/palette';
import { componentStyles, lightTheme } from '../../core/theme';
import type { CaseProgress, StaffCaseDetail } from '../../models/case_detail_models';
import { formatDayMonthYear, formatDayMonthYearPadded } from '../../models/date_format';
import type { StaffCase, StaffTask } from '../../models/staff_models';
import { staffCasesProvider } from '../../providers/staff_cases_provider';
import { problemOf, type Problem } from '../../services/problem';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { FilterChipRow, type FilterOption } from '../../widgets/filter_chip_row';
import { pagedListProps } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { PriorityBadge } from '../../widgets/priority_badge';
import { NotFoundScreen } from '../not_found_screen';

const _colors = lightTheme.colors;

const _STATUS_FILTERS: readonly FilterOption[] = [
  { value: 'all', label: 'All' },
  { value: 'active', label: 'Active' },
  { value: 'pending_docs', label: 'Pending Docs' },
  { value: 'submitted', label: 'Submitted' },
  { value: 'in_review', label: 'In Review' },
  { value: 'approved', label: 'Approved' },
  { value: 'completed', label: 'Completed' },
  { value: 'on_hold', label: 'On Hold' },
];

function _priorityColor(priority?: string): string {
  switch (priority) {
    case 'urgent':
      return Swatch.red;
    case 'high':
      return Swatch.orange;
    case 'low':
      return Swatch.grey;
    default:
      return Swatch.blue;
  }
}

function _progressColor(fraction: number): string {
  if (fraction >= 0.8) return Swatch.green;
  if (fraction >= 0.5) return Swatch.blue;
  if (fraction >= 0.25) return Swatch.orange;
  return Swatch.grey;
}

/** One case as a card; the whole card opens the case, named by all it shows. */
function _CaseCard({ staffCase, onPress }: { staffCase: StaffCase; onPress: () => void }) {
  const color = _priorityColor(staffCase.priority);
  const percentage = staffCase.progressPercentage ?? 0;
  const overdue = staffCase.isOverdue;
  const outline = staffCase.isUrgent
    ? { borderColor: withOpacity(color, 0.5), borderWidth: 1.5 }
    : { borderColor: lightTheme.extra.outlineVariant, borderWidth: 0.5 };
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`case_${staffCase.id}`}
      style={({ pressed }) => [styles.caseCard, outline, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <View style={[styles.priorityBar, { backgroundColor: color }]} testID="priority-bar" />
        <View style={styles.grow}>
          <Text style={styles.caseNumber}>{staffCase.caseNumber}</Text>
          {staffCase.client ? <Text style={styles.clientName}>{staffCase.client.displayName}</Text> : null}
        </View>
        <PriorityBadge priority={staffCase.priority} />
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons aria-hidden name="file-document-outline" size={16} color={_colors.onSurfaceVariant} />
        <Text style={styles.body}>{staffCase.serviceLabel}</Text>
      </View>
      {staffCase.deadline ? (
        <View style={styles.row}>
          <MaterialCommunityIcons
            aria-hidden
            name="calendar"
            size={16}
            color={overdue ? _colors.error : _colors.onSurfaceVariant}
          />
          <Text style={[styles.small, overdue ? styles.overdueDate : { color: _colors.onSurfaceVariant }]}>
            {formatDayMonthYearPadded(staffCase.deadline)}
          </Text>
          {overdue ? <Text style={[styles.small, styles.overdueDate]}>OVERDUE</Text> : null}
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.grow}>
          <ProgressBar
            progress={percentage / 100}
            color={_progressColor(percentage / 100)}
            style={styles.caseProgress}
            accessibilityLabel={`Progress ${percentage}%`}
          />
        </View>
        <Text style={styles.percentage}>{`${percentage}%`}</Text>
      </View>
    </Pressable>
  );
}

function _Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

function _Placeholder({ icon, size, color, text }: { icon: string; size: number; color: string; text: string }) {
  return (
    <_Centred>
      <MaterialCommunityIcons aria-hidden name={icon as never} size={size} color={color} />
      <Text style={styles.placeholderText}>{text}</Text>
    </_Centred>
  );
}

/** The staff member's cases, filtered by status; a tapped case opens on its own page. */
export function StaffCasesScreen() {
  const state = useWatch(staffCasesProvider);
  const notifier = useRead(staffCasesProvider);
  const navigator = useNavigator();
  const [filter, setFilter] = useState('all');
  const [refreshing, setRefreshing] = useState(false);
  useAfterFirstFrame(() => void notifier.load());

  const statusOf = (value: string) => (value === 'all' ? undefined : value);
  const choose = (value: string) => {
    setFilter(value);
    void notifier.load({ status: statusOf(value) });
  };
  const refresh = async () => {
    setRefreshing(true);
    await notifier.load({ status: statusOf(filter) });
    setRefreshing(false);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title="My Cases"
        bottom={
          <View style={styles.chips}>
            <FilterChipRow options={_STATUS_FILTERS} selected={filter} onSelect={choose} />
          </View>
        }
      />
      <LoadStates
        isLoading={state.isLoading}
        problem={state.problem}
        isEmpty={state.cases.length === 0}
        refreshing={refreshing}
        failureTitle="Couldn't load cases."
        emptyIcon="folder-off-outline"
        emptyText="No cases found"
        onRetry={() => notifier.load({ status: statusOf(filter) })}
      >
        <FlatList
          focusable
          accessibilityLabel="Cases"
          data={state.cases}
          keyExtractor={(c) => String(c.id)}
          contentContainerStyle={styles.list}
          {...pagedListProps(state, () => void notifier.loadMore())}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          renderItem={({ item }) => <_CaseCard staffCase={item} onPress={() => navigator.push(`/cases/${item.id}`)} />}
        />
      </LoadStates>
    </SafeAreaView>
  );
}

function _InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

function _StageLine({ name, position, current }: { name: string; position: number; current: number }) {
  if (position < current) {
    return (
      <View style={styles.stage}>
        <MaterialCommunityIcons aria-hidden name="check-circle" size={18} color={Swatch.green} />
        <Text style={[styles.small, { color: Swatch.green700 }]}>{name}</Text>
      </View>
    );
  }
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

function _OverviewTab({ staffCase, progress }: { staffCase: StaffCase; progress?: CaseProgress }) {
  return (
    <ScrollView focusable contentContainerStyle={styles.tabContent}>
      <View style={[componentStyles.card, styles.card, styles.row]}>
        <MaterialCommunityIcons aria-hidden name="account" size={28} color={_colors.primary} />
        <View style={styles.grow}>
          <Text style={styles.clientTitle}>{staffCase.client?.displayName ?? 'Unknown Client'}</Text>
          <Text style={styles.small}>{staffCase.client?.phone ?? ''}</Text>
        </View>
      </View>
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
          <View style={styles.detailProgressTrack}>
            <ProgressBar
              progress={progress.pct / 100}
              style={styles.detailProgress}
              accessibilityLabel={`Procedure ${progress.pct}% done`}
            />
          </View>
          {progress.stages.map((name, i) => (
            <_StageLine key={`${i}-${name}`} name={name} position={i} current={progress.stageIndex} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

function _DocumentsTab() {
  return (
    <_Placeholder icon="file-document-outline" size={48} color={Swatch.grey} text="Case documents will appear here" />
  );
}

function _TimelineTab() {
  return <_Placeholder icon="timeline-outline" size={48} color={Swatch.grey} text="Case timeline will appear here" />;
}

function _TasksTab({ tasks }: { tasks: readonly StaffTask[] }) {
  if (tasks.length === 0)
    return <_Placeholder icon="clipboard-check-outline" size={48} color={Swatch.grey} text="No tasks for this case" />;
  return (
    <ScrollView focusable contentContainerStyle={styles.tabContent}>
      {tasks.map((task) => {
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

const _TABS = ['Overview', 'Documents', 'Tasks', 'Timeline'] as const;

/** The four tabs: tapped in the bar, or swiped between; while loading, a spinner under the bar. */
const _TabPager = function TabPager({ pages, isLoading }: { pages: readonly ReactNode[]; isLoading: boolean }) {
  const [selected, setSelected] = useState(0);
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  const select = (index: number) => {
    setSelected(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  return (
    <View style={styles.grow}>
      <View style={styles.tabBar} role="tablist">
        {_TABS.map((label, i) => (
          <Pressable
            key={label}
            role="tab"
            aria-selected={i === selected}
            accessibilityLabel={label}
            onPress={() => select(i)}
            style={styles.tab}
          >
            <Text style={i === selected ? componentStyles.tabLabelSelected : componentStyles.tabLabel}>{label}</Text>
            <View style={[styles.tabIndicator, i === selected && componentStyles.tabIndicator]} />
          </Pressable>
        ))}
      </View>
      {isLoading ? (
        <_Centred>
          <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading" />
        </_Centred>
      ) : (
        <ScrollView
          focusable
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          contentOffset={{ x: selected * width, y: 0 }}
          onLayout={(e) => {
            // A tab chosen while the case loaded is the page shown once the pages are here.
            const pageWidth = e.nativeEvent.layout.width;
            setWidth(pageWidth);
            pager.current?.scrollTo({ x: selected * pageWidth, animated: false });
          }}
          onScroll={(e) => {
            if (width > 0) setSelected(Math.round(e.nativeEvent.contentOffset.x / width));
          }}
          style={styles.grow}
        >
          {pages.map((page, i) => (
            <View key={_TABS[i]} style={[styles.tabPage, { width }]}>
              {page}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
};

/** One case in four tabs: shown at once from the list, then from the server's detail. */
const _CaseDetailPage = function CaseDetailPage({ caseId, staffCase }: { caseId: number; staffCase?: StaffCase }) {
  const notifier = useRead(staffCasesProvider);
  const navigator = useNavigator();
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<{ detail?: StaffCaseDetail; isLoading: boolean; problem?: Problem }>({
    isLoading: true,
  });
  useEffect(() => {
    // A detail that arrives after the page has closed, or after a newer attempt, is dropped.
    let shown = true;
    setLoaded({ isLoading: true });
    notifier.getDetail(caseId).then(
      (detail) => shown && setLoaded({ detail, isLoading: false }),
      (error: unknown) => shown && setLoaded({ isLoading: false, problem: problemOf(error) }),
    );
    return () => {
      shown = false;
    };
  }, [notifier, caseId, attempt]);

  const shownCase = loaded.detail?.case ?? staffCase;
  if (shownCase === undefined && !loaded.isLoading && (loaded.problem?.kind ?? 'notFound') === 'notFound') {
    return <NotFoundScreen />;
  }
  if (shownCase === undefined && loaded.problem !== undefined) {
    return (
      <SafeAreaView style={styles.page} edges={['top']}>
        <AppBar title="" onBack={() => navigator.back()} />
        <LoadStates
          isLoading={false}
          problem={loaded.problem}
          isEmpty
          failureTitle="Couldn't load the case."
          emptyText=""
          onRetry={() => setAttempt((n) => n + 1)}
        >
          {null}
        </LoadStates>
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title={shownCase?.caseNumber ?? ''} onBack={() => navigator.back()} />
      <_TabPager
        isLoading={shownCase === undefined || loaded.isLoading}
        pages={
          shownCase === undefined
            ? []
            : [
                <_OverviewTab key="overview" staffCase={shownCase} progress={loaded.detail?.progress} />,
                <_DocumentsTab key="documents" />,
                <_TasksTab key="tasks" tasks={shownCase.tasks ?? []} />,
                <_TimelineTab key="timeline" />,
              ]
        }
      />
    </SafeAreaView>
  );
};

/** The case page at `/cases/:caseId`, given the case as the list showed it when it was tapped. */
export function StaffCaseDetailScreen({ caseId }: { caseId: number }) {
  const notifier = useRead(staffCasesProvider);
  const [listed] = useState(() => notifier.state.caseWithId(caseId));
  return <_CaseDetailPage caseId={caseId} staffCase={listed} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  grow: { flex: 1 },
  chips: { backgroundColor: Palette.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  placeholderText: { color: _colors.onSurfaceVariant, textAlign: 'center' },
  list: { paddingVertical: 8 },
  caseCard: {
    backgroundColor: Palette.white,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 14,
    gap: 10,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  priorityBar: { width: 4, height: 32, borderRadius: 2 },
  caseNumber: { fontSize: 15, fontWeight: '700', color: Palette.ink },
  clientName: { fontSize: 12, color: _colors.onSurfaceVariant },
  body: { fontSize: 14, color: Palette.ink },
  small: { fontSize: 12, color: Palette.muted },
  overdueDate: { color: _colors.error, fontWeight: '700' },
  caseProgress: {
    height: 6,
    borderRadius: 3,
    backgroundColor: lightTheme.extra.surfaceContainerHighest,
  },
  percentage: { fontSize: 12, fontWeight: '700', color: Palette.ink, minWidth: 34, textAlign: 'right' },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderBottomWidth: 1,
    borderBottomColor: Palette.line,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabIndicator: { height: 3, alignSelf: 'stretch', marginTop: 10, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  tabPage: { flex: 1 },
  tabContent: { paddingVertical: 8 },
  card: { padding: 16, gap: 10 },
  clientTitle: { fontSize: 16, fontWeight: '600', color: Palette.ink },
  cardTitle: { fontSize: 15, fontWeight: '700', color: Palette.ink },
  infoRow: { flexDirection: 'row', alignItems: 'baseline' },
  infoLabel: { width: 100, fontSize: 12, color: _colors.onSurfaceVariant },
  infoValue: { flex: 1, fontSize: 14, color: Palette.ink },
  // The bar fills its track's height on the web; the track fixes it.
  detailProgressTrack: { height: 8 },
  detailProgress: { height: 8, borderRadius: 4, backgroundColor: lightTheme.extra.surfaceContainerHighest },
  stage: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  currentStage: { fontWeight: '700', color: Palette.ink },
  openStage: { color: Palette.ink },
  taskCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  struck: { textDecorationLine: 'line-through', color: _colors.onSurfaceVariant },
});
