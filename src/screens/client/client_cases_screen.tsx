/*
 * Draws the signed-in client's cases as a list of cards, each with its service, status, number,
 * current stage, a progress bar and an optional deadline. The screen watches the cases provider
 * for what to draw and calls load on the same provider for the first load, a retry or a pull to
 * refresh. LoadStates is told about loading, a problem or an empty list, and the FlatList inside
 * it turns each item into a card. Cards keep no state, so a change in the provider's items is
 * enough to redraw them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../core/palette';
import { componentStyles, lightTheme } from '../../core/theme';
import { formatDayMonthYearPadded } from '../../models/date_format';
import type { OwnCase } from '../../models/portal_models';
import { caseStatusLabel, serviceTypeLabel } from '../../models/vocabulary';
import { authProvider } from '../../providers/auth_provider';
import { ownCasesProvider } from '../../providers/portal_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { LoadStates } from '../../widgets/load_states';

const _colors = lightTheme.colors;

/**
 * Lays out one case from top to bottom. The bar is two nested views: the outer track carries the
 * progressbar role and its numbers for screen readers, and the inner fill gets a percentage width.
 * The deadline row is left out altogether when the case has none.
 */
function _CaseCard({ ownCase }: { ownCase: OwnCase }) {
  const { progress } = ownCase;
  // Capped at the number of stages so the bar cannot run past its end: index 2 of 5 stages gives 2
  // and a 40% fill, while index 6 of 5 gives 5 and 100%.
  const done = Math.min(progress.stageIndex, progress.stages.length);
  // With no stages the width is set to 0 outright, because 0 divided by 0 would give "NaN%", which
  // is not a usable width.
  return (
    <View style={[componentStyles.card, styles.card]} accessibilityLabel={`Case ${ownCase.caseNumber}`}>
      <View style={styles.head}>
        <Text style={styles.service}>{serviceTypeLabel(ownCase.serviceType)}</Text>
        <Text style={styles.status}>{caseStatusLabel(ownCase.status)}</Text>
      </View>
      <Text style={styles.number}>{ownCase.caseNumber}</Text>
      <View style={styles.stageRow}>
        <MaterialCommunityIcons aria-hidden name="flag-outline" size={16} color={Palette.primary} />
        <Text style={styles.stage}>{ownCase.stage}</Text>
        <Text style={styles.position}>{ownCase.stagePosition}</Text>
      </View>
      <View
        style={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={progress.stages.length}
        aria-valuenow={done}
        accessibilityLabel={`${done} of ${progress.stages.length} stages done`}
      >
        <View
          style={[
            styles.fill,
            { width: `${progress.stages.length === 0 ? 0 : (100 * done) / progress.stages.length}%` },
          ]}
        />
      </View>
      {ownCase.deadline === undefined ? null : (
        <View style={styles.stageRow}>
          <MaterialCommunityIcons aria-hidden name="calendar-outline" size={14} color={_colors.onSurfaceVariant} />
          <Text style={styles.deadline}>{`Deadline ${formatDayMonthYearPadded(ownCase.deadline)}`}</Text>
        </View>
      )}
    </View>
  );
}

/** A client account's first page: its cases and the stage each has reached. */
export function ClientCasesScreen() {
  // The watched state is what gets drawn; the object from useRead below is what load is called on.
  const state = useWatch(ownCasesProvider);
  const cases = useRead(ownCasesProvider);
  const { userName } = useWatch(authProvider);
  // The load is handed over as a callback, so loadOnOpen decides whether and when to run it. The
  // void marks the promise as deliberately not awaited.
  useAfterFirstFrame(() => void cases.loadOnOpen(() => cases.load()));
  // The full loading state shows only while there is nothing to list. During a refresh with cases
  // already there, the cards stay in place and the RefreshControl alone shows that work is going
  // on.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="My Cases" subtitle={userName === undefined ? undefined : `Welcome, ${userName}`} />
      <LoadStates
        isLoading={state.isLoading && state.items.length === 0}
        problem={state.problem}
        isEmpty={state.items.length === 0}
        failureTitle="Couldn't load your cases."
        emptyIcon="briefcase-outline"
        emptyTitle="No cases yet"
        emptyText="The bureau will open your case after your first consultation."
        onRetry={() => cases.load()}
      >
        <FlatList
          focusable
          accessibilityLabel="My cases"
          data={state.items}
          keyExtractor={(item) => String(item.id)}
          renderItem={({ item }) => <_CaseCard ownCase={item} />}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={state.isLoading} onRefresh={() => void cases.load()} />}
        />
      </LoadStates>
    </SafeAreaView>
  );
}

/**
 * The service name may shrink, so a long one gives way to the status beside it. The track hides
 * its overflow, which keeps the fill within the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { paddingVertical: 8 },
  card: { padding: 16, gap: 6 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  service: { fontSize: 16, fontWeight: '600', color: Palette.ink, flexShrink: 1 },
  status: { fontSize: 12, fontWeight: '600', color: Palette.primary },
  number: { fontSize: 12, color: _colors.onSurfaceVariant },
  stageRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stage: { fontSize: 14, fontWeight: '600', color: Palette.ink, flex: 1 },
  position: { fontSize: 12, color: _colors.onSurfaceVariant },
  track: { height: 6, borderRadius: 3, backgroundColor: Palette.line, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: Palette.primary },
  deadline: { fontSize: 12, color: _colors.onSurfaceVariant },
});
