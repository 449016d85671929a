/*
 * Lists leads under a status filter, with paging, pull-to-refresh and a button leading to the
 * create form. The chosen filter lives in this screen, while the leads, their total and the
 * loading state live in leadsProvider, so the two meet only through the argument of loadLeads. The
 * refresh button, the pull and the retry pass the current filter again. A pressed tile hands its
 * `/leads/<id>` path to the record opener, and the same path marks the tile whose record is open
 * beside the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/navigation';
import { Palette, withOpacity } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import type { Lead } from '../../models/front_desk_models';
import { leadSourceLabel } from '../../models/vocabulary';
import { leadsProvider } from '../../providers/leads_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { FilterChipRow, type FilterOption } from '../../widgets/filter_chip_row';
import { LeadStatusChip, leadStatusColor } from '../../widgets/lead_status_chip';
import { pagedListProps } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { shownBesideOutline, useOpenRecord, useShownBeside } from '../../widgets/record_opener';

/**
 * Stands for "no filter" in the chip row alone; it is turned back into undefined before select
 * runs, so it does not reach the notifier as a status.
 */
const _ALL = 'all';

/**
 * The value goes to loadLeads as it stands, so it must be a status code; the label is free
 * wording. This is a narrower set than the statuses a lead can carry: one marked as spam has no
 * chip here and is found under "All".
 */
const _FILTERS: readonly FilterOption[] = [
  { value: _ALL, label: 'All' },
  { value: 'new', label: 'New' },
  { value: 'contacted', label: 'Contacted' },
  { value: 'consultation', label: 'Consultation' },
  { value: 'contract', label: 'Contract' },
  { value: 'paid', label: 'Paid' },
];

/**
 * When `shown` is false the style array holds a false entry, which React Native ignores, leaving
 * the plain card. The icon's testID changes with its glyph, so a test can tell the priority mark
 * from the ordinary one.
 */
function _LeadTile({ lead, shown, onPress }: { lead: Lead; shown: boolean; onPress: () => void }) {
  const color = leadStatusColor(lead.status);
  return (
    <Pressable
      style={[componentStyles.card, shown && shownBesideOutline]}
      onPress={onPress}
      accessibilityRole="button"
      testID={`lead-${lead.id}`}
    >
      <View style={styles.tile}>
        <View style={[styles.mark, { backgroundColor: withOpacity(color, 0.15) }]}>
          <MaterialCommunityIcons
            aria-hidden
            name={lead.isHighPriority ? 'exclamation-thick' : 'account'}
            size={22}
            color={color}
            testID={lead.isHighPriority ? 'icon-high-priority' : 'icon-person'}
          />
        </View>
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1}>
            {lead.name}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {`${leadSourceLabel(lead.source)} • ${lead.phone}`}
          </Text>
        </View>
        <LeadStatusChip status={lead.status} />
      </View>
    </Pressable>
  );
}

/** The sales funnel's leads with their total, filtered by status. */
export function LeadsListScreen() {
  const state = useWatch(leadsProvider);
  const notifier = useRead(leadsProvider);
  const navigator = useNavigator();
  const openRecord = useOpenRecord();
  // Compared as a whole path, such as `/leads/7` for lead 7, so it must have the same form as the
  // path given to openRecord.
  const shownBeside = useShownBeside();
  // Nothing selected means "All"; every new screen starts there.
  const [filter, setFilter] = useState<string | undefined>(undefined);
  // The first load passes no status, in step with the filter's initial undefined.
  useAfterFirstFrame(() => void notifier.loadLeads());

  // The status is passed on directly because setFilter takes effect only at the next render. Going
  // from "All" to "Contacted", `filter` is still undefined here while loadLeads already gets
  // 'contacted'.
  const select = (status: string | undefined) => {
    setFilter(status);
    void notifier.loadLeads(status);
  };
  // A pull repeats the chosen filter rather than falling back to all leads.
  const { refreshing, refresh } = usePullRefresh(() => notifier.loadLeads(filter));

  // In the title only a null or undefined total becomes a dash; a known total of 0 reads "Leads
  // (0)". An empty array cannot tell a failed load from a filter without matches, so LoadStates
  // gets isLoading and problem too. FlatList does not redraw its rows when only outside values
  // change, which is why shownBeside is also given as extraData: without it the outline could stay
  // on the former tile.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title={`Leads (${state.totalCount ?? '—'})`}
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void notifier.loadLeads(filter) }]}
      />
      <View style={styles.filterBar}>
        <FilterChipRow
          options={_FILTERS}
          selected={filter ?? _ALL}
          onSelect={(value) => select(value === _ALL ? undefined : value)}
        />
      </View>
      <LoadStates
        isLoading={state.isLoading}
        problem={state.problem}
        isEmpty={state.leads.length === 0}
        refreshing={refreshing}
        failureTitle="Couldn't load leads."
        emptyIcon="account-search-outline"
        emptyText="No leads found"
        onRetry={() => notifier.loadLeads(filter)}
      >
        <FlatList
          focusable
          accessibilityLabel="Leads"
          data={state.leads}
          extraData={shownBeside}
          {...pagedListProps(state, () => void notifier.loadMore())}
          keyExtractor={(lead) => String(lead.id)}
          renderItem={({ item }) => (
            <_LeadTile
              lead={item}
              shown={shownBeside === `/leads/${item.id}`}
              onPress={() => openRecord(`/leads/${item.id}`)}
            />
          )}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        />
      </LoadStates>
      <FAB
        icon="plus"
        style={styles.fab}
        color={Palette.white}
        onPress={() => navigator.push('/leads/create')}
        accessibilityLabel="Add lead"
      />
    </SafeAreaView>
  );
}

/**
 * The list's bottom padding of 96 lets the last tile scroll clear of the floating button, which
 * sits 16 from the corner. In `fab` the shared style is spread first, so the position set here
 * wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  filterBar: { backgroundColor: Palette.white, borderBottomWidth: 1, borderBottomColor: Palette.line },
  list: { paddingTop: 8, paddingBottom: 96 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  mark: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  name: { color: Palette.ink, fontSize: 15, fontWeight: '600' },
  subtitle: { color: Palette.muted, fontSize: 13 },
  fab: { ...componentStyles.fab, position: 'absolute', right: 16, bottom: 16 },
});
