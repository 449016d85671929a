/*
 * Lists the bureau's invoices as a paged list under a row of status chips. The status chosen here
 * goes to the invoices notifier's load, and the screen redraws from the watched provider state, so
 * the rows, the total and any problem come from there rather than from local state. Only the
 * selected filter lives in the screen, starting from the route's status parameter when that names
 * a known status. Each row turns one invoice into an icon, a date line, an amount and a status
 * chip, all driven by its status.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatPln } from '../../core/money_format';
import { Palette, Swatch, Tint, withOpacity, type TintPair } from '../../core/palette';
import type { Invoice } from '../../models/boss_models';
import { formatDayMonthYearPadded } from '../../models/date_format';
import { INVOICE_STATUS_LABELS } from '../../models/vocabulary';
import { bossInvoicesProvider } from '../../providers/boss_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { FilterChipRow, type FilterOption } from '../../widgets/filter_chip_row';
import { pagedListProps } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { managerTile } from '../../widgets/manager_page';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { StatusChip } from '../../widgets/status_chip';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Stands for "no filter" among the chips only. The screen keeps that choice as undefined, and
 * undefined is also what load receives for it.
 */
const _ALL = 'all';

/**
 * One chip per entry of the status vocabulary, in its key order, after "All". The values are the
 * raw status keys, so they serve unchanged as the load argument and as the route parameter.
 */
const _FILTERS: readonly FilterOption[] = [
  { value: _ALL, label: 'All' },
  ...Object.entries(INVOICE_STATUS_LABELS).map(([value, label]) => ({ value, label })),
];

/**
 * Both tables are keyed by the raw invoice status. They cover the same three statuses, so a status
 * added to one needs an entry in the other to stay in step.
 */
const _TINTS: Readonly<Record<string, TintPair>> = { overdue: Tint.red, pending: Tint.orange, paid: Tint.green };
const _MARKS: Readonly<Record<string, { icon: IconName; color: string }>> = {
  overdue: { icon: 'alert-circle', color: Palette.danger },
  pending: { icon: 'clock-outline', color: Swatch.amber },
  paid: { icon: 'check-circle', color: Swatch.green },
};
/**
 * Used for a status that _MARKS doesn't list, so a tile has an icon and a colour whatever the
 * server sends.
 */
const _OTHER_MARK = { icon: 'file-document-outline' as IconName, color: Palette.muted };

/** When the invoice was settled, or when it falls (or fell) due. */
function _dateLine(invoice: Invoice): string | undefined {
  // Both conditions are needed: a paid invoice without a payment date falls through to the due
  // date below.
  if (invoice.status === 'paid' && invoice.paidAt !== undefined) {
    return `Paid ${formatDayMonthYearPadded(invoice.paidAt)}`;
  }
  // Without a due date there is nothing to print, and the tile then leaves the whole line out
  // instead of showing an empty one.
  if (invoice.dueAt === undefined) return undefined;
  const due = formatDayMonthYearPadded(invoice.dueAt);
  return invoice.status === 'overdue' ? `Overdue since ${due}` : `Due ${due}`;
}

/**
 * Draws one invoice. The mark's colour is used twice, solid for the icon and at 0.12 opacity for
 * the circle behind it, and the date line turns red only for an overdue invoice.
 */
function _InvoiceTile({ invoice }: { invoice: Invoice }) {
  const mark = _MARKS[invoice.status] ?? _OTHER_MARK;
  const dateLine = _dateLine(invoice);
  return (
    <View style={styles.tile} testID={`invoice-${invoice.id}`}>
      <View style={[styles.mark, { backgroundColor: withOpacity(mark.color, 0.12) }]}>
        <MaterialCommunityIcons aria-hidden name={mark.icon} size={22} color={mark.color} />
      </View>
      <View style={styles.body}>
        <Text style={styles.client} numberOfLines={1}>
          {invoice.clientName}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {invoice.number}
        </Text>
        {dateLine === undefined ? null : (
          <Text style={[styles.detail, invoice.status === 'overdue' && styles.late]}>{dateLine}</Text>
        )}
      </View>
      <View style={styles.end}>
        <Text style={styles.amount}>{formatPln(invoice.amount)}</Text>
        <StatusChip status={invoice.status} tints={_TINTS} />
      </View>
    </View>
  );
}

/** The bureau's invoices, overdue first, filtered by state; opened from the finances page. */
export function BossInvoicesScreen() {
  const state = useWatch(bossInvoicesProvider);
  const notifier = useRead(bossInvoicesProvider);
  // A state box of the finances page opens the list at its state.
  const opened = useLocalSearchParams<{ status?: string }>().status;
  // The route parameter is free text, so it counts only if it matches a chip other than "All":
  // status=paid starts on the paid list, while a missing or unknown value starts unfiltered. It is
  // an initial state, so a later change of the parameter doesn't move the filter.
  const [filter, setFilter] = useState<string | undefined>(
    _FILTERS.some((option) => option.value === opened && opened !== _ALL) ? opened : undefined,
  );
  // The first load carries the initial filter, so the rows fetched agree with the chip shown as
  // selected.
  useAfterFirstFrame(() => void notifier.load({ status: filter }));

  // The new status is passed to load directly, because after setFilter the variable filter keeps
  // its old value until the next render.
  const select = (status: string | undefined) => {
    setFilter(status);
    void notifier.load({ status });
  };
  const { refreshing, refresh } = usePullRefresh(() => notifier.refresh());

  // The subtitle waits until state.page is above 0, so no count shows before then. A total of 1
  // reads "1 invoice", while 0 and 2 take the plural.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title="Invoices"
        subtitle={state.page > 0 ? `${state.total} ${state.total === 1 ? 'invoice' : 'invoices'}` : undefined}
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
        isEmpty={state.invoices.length === 0}
        refreshing={refreshing}
        failureTitle="Couldn't load invoices."
        emptyIcon="file-document-outline"
        emptyText="No invoices"
        onRetry={() => notifier.refresh()}
      >
        <FlatList
          focusable
          accessibilityLabel="Invoices"
          data={state.invoices}
          {...pagedListProps(state, () => void notifier.loadMore())}
          keyExtractor={(invoice) => String(invoice.id)}
          renderItem={({ item }) => <_InvoiceTile invoice={item} />}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        />
      </LoadStates>
    </SafeAreaView>
  );
}

/**
 * In list, paddingBottom overrides the general padding for the bottom edge alone, leaving 96 there
 * and 16 on the other sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  filterBar: { backgroundColor: Palette.white, borderBottomWidth: 1, borderBottomColor: Palette.line },
  list: { padding: 16, gap: 8, paddingBottom: 96 },
  tile: managerTile,
  mark: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  client: { color: Palette.ink, fontSize: 14, fontWeight: '600' },
  detail: { color: Palette.muted, fontSize: 12 },
  late: { color: Palette.danger, fontWeight: '600' },
  end: { alignItems: 'flex-end', gap: 4 },
  amount: { color: Palette.ink, fontSize: 14, fontWeight: '700' },
});
