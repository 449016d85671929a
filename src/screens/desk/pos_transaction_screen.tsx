/*
 * Shows a single counter payment in full: a summary with its amount and status, then a list of
 * details. The screen asks the provider to load the payment by id, accepts the provider's record
 * only if it carries that id, and passes it to RecordPage together with the loading and problem
 * state. RecordPage hands the record back to the function that draws the fields. Details without a
 * value leave out their own row, so the fields are listed without conditions around them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { formatPln } from '../../core/money_format';
import { Palette, Swatch } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import { formatClockTime, formatDayMonthYearPadded } from '../../models/date_format';
import type { PosTransaction } from '../../models/front_desk_models';
import { serviceTypeLabel } from '../../models/vocabulary';
import { posTransactionProvider } from '../../providers/pos_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { RecordPage } from '../../widgets/record_page';

/**
 * Draws one labelled line, or nothing when the value is undefined or empty, which lets callers
 * pass optional fields straight through.
 */
function _Row({ label, value, strong = false }: { label: string; value?: string; strong?: boolean }) {
  if (value === undefined || value === '') return null;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]}>{value}</Text>
    </View>
  );
}

/**
 * Tests for undefined instead of falsiness, so an amount of 0 is still formatted. An undefined
 * amount stays undefined, and its row disappears.
 */
const _money = (amount?: number) => (amount === undefined ? undefined : formatPln(amount));

/** Who gave the verdict, named by the verdict. */
function _reviewerLabel(status: string): string {
  // Every status except "rejected" gives "Approved by", a payment still waiting included. That
  // label stays unseen as long as approvedByName is empty, because the row then drops out. The
  // same name field serves both verdicts.
  return status === 'rejected' ? 'Rejected by' : 'Approved by';
}

/**
 * The service type is turned into its label only when it is set; otherwise undefined goes on to
 * _Row, which hides the line. The VAT and total rows depend on _money in the same way.
 */
function _TransactionFields({ transaction: t }: { transaction: PosTransaction }) {
  // Same colours as the card in the list: orange while pending, green otherwise.
  const pending = t.isPending;
  return (
    <>
      <View style={[componentStyles.card, styles.summary]}>
        <View style={[styles.mark, { backgroundColor: pending ? Swatch.orange100 : Swatch.green100 }]}>
          <MaterialCommunityIcons
            aria-hidden
            name={t.paymentMethod === 'cash' ? 'cash' : 'credit-card-outline'}
            size={28}
            color={pending ? Swatch.orange : Swatch.green}
          />
        </View>
        {/* the same figure as the desk's list: the net amount, with VAT and the total below */}
        <Text style={styles.total}>{formatPln(t.amount)}</Text>
        <Text style={styles.status}>{`${t.methodLabel} • ${t.statusLabel}`}</Text>
      </View>
      <View style={[componentStyles.card, styles.details]}>
        <_Row label="Receipt" value={t.receiptNumber} />
        <_Row label="Date" value={`${formatDayMonthYearPadded(t.createdAt)} ${formatClockTime(t.createdAt)}`} />
        <Divider style={styles.divider} />
        <_Row label="Net amount" value={formatPln(t.amount)} />
        <_Row label="VAT" value={_money(t.vatAmount)} />
        <_Row label="Total with VAT" value={_money(t.totalAmount)} strong />
        <Divider style={styles.divider} />
        <_Row label="Client" value={t.clientName} />
        <_Row label="Phone" value={t.clientPhone} />
        <_Row label="Service" value={t.serviceType === undefined ? undefined : serviceTypeLabel(t.serviceType)} />
        <_Row label="Notes" value={t.notes} />
        <_Row label="Reason" value={t.rejectReason} />
        <Divider style={styles.divider} />
        <_Row label="Processed by" value={t.processedByName} />
        <_Row label={_reviewerLabel(t.status)} value={t.approvedByName} />
      </View>
    </>
  );
}

/** One payment taken at the counter: its amounts with VAT, and who processed and reviewed it. */
export function PosTransactionScreen({ id }: { id: number }) {
  // The provider is shared between visits and holds one transaction at a time, so its record may
  // belong to a payment opened earlier.
  const state = useWatch(posTransactionProvider);
  const notifier = useRead(posTransactionProvider);
  // Loading starts only after the first render, which can therefore still meet an earlier record.
  // Opened for id 8 while the provider holds 7, the comparison below gives undefined, and payment
  // 7 is not shown under the wrong address.
  useAfterFirstFrame(() => void notifier.load(id));

  // Until this transaction's own answer arrives, whatever the holder kept from another visit is not shown.
  const transaction = state.transaction?.id === id ? state.transaction : undefined;

  // The title uses || and not ??, so an empty receipt number also falls back to "Transaction", as
  // does a record that has not arrived.
  return (
    <RecordPage
      title={transaction?.receiptNumber || 'Transaction'}
      record={transaction}
      isLoading={state.isLoading}
      problem={state.problem}
      failureTitle="Couldn't load the transaction."
      onRetry={() => notifier.load(id)}
      missingText="Transaction not found"
    >
      {(shown) => <_TransactionFields transaction={shown} />}
    </RecordPage>
  );
}

/**
 * The value may shrink, so a long note wraps beside its label instead of running out of the card.
 */
const styles = StyleSheet.create({
  summary: { alignItems: 'center', paddingVertical: 20, gap: 6 },
  mark: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  total: { color: Palette.ink, fontSize: 26, fontWeight: '700' },
  status: { color: Palette.muted, fontSize: 13 },
  details: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, paddingVertical: 7 },
  label: { color: Palette.muted, fontSize: 13 },
  value: { color: Palette.ink, fontSize: 14, flexShrink: 1, textAlign: 'right' },
  strong: { fontWeight: '700' },
  divider: { backgroundColor: Palette.line, marginVertical: 4 },
});
