/*
 * Shows the counter's payments under a Pending and a Completed tab, and lets the manager approve
 * or reject the ones under review. The screen holds the chosen tab, the approvals in flight and
 * the payment being rejected; it filters the provider's transactions by tab and hands them to the
 * list, which watches the same provider for loading, failure and paging. Cards hold no state and
 * only report presses upwards. An approval goes straight to the provider, whereas a rejection or a
 * new payment first opens a dialog or sheet.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatPln } from '../../core/money_format';
import { Palette, Swatch } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import type { PosTransaction } from '../../models/front_desk_models';
import { authProvider } from '../../providers/auth_provider';
import { posProvider, type DeskList } from '../../providers/pos_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { useActionFeedback } from '../../widgets/action_feedback';
import { AppBar } from '../../widgets/app_bar';
import { ModalSheet } from '../../widgets/bottom_sheet';
import { pagedListProps } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { TabBar, type Tab } from '../../widgets/tab_pager';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { shownBesideOutline, useOpenRecord, useShownBeside } from '../../widgets/record_opener';
import { ReceiveSheet } from './receive_sheet';
import { RejectDialog } from './reject_dialog';

type _Tab = 'Pending' | 'Completed';
const _TABS: readonly Tab<_Tab>[] = [
  { key: 'Pending', label: 'Pending' },
  { key: 'Completed', label: 'Completed' },
];
/**
 * The Record type asks for an entry per tab, so a tab added to _Tab without its provider list does
 * not compile.
 */
const _LIST_OF: Record<_Tab, DeskList> = { Pending: 'pending', Completed: 'completed' };

/**
 * The whole row is one button that opens the payment. The review buttons are laid over its lower
 * right corner, so the row keeps an empty strip under the amount whenever they are drawn; without
 * it they would cover the amount.
 */
function _TransactionCard({
  transaction,
  reviewable,
  shown,
  onOpen,
  onApprove,
  onReject,
  busy,
}: {
  transaction: PosTransaction;
  /**
   * True only when three things hold together: the user is the manager, the Pending tab is chosen
   * and the payment is under review. It switches both the buttons and the strip reserved for them.
   */
  reviewable: boolean;
  /** Its page is the one beside the list. */
  shown: boolean;
  onOpen: () => void;
  onApprove: () => void;
  onReject: () => void;
  /** An approval or rejection of this transaction is on its way. */
  busy: boolean;
}) {
  // Picks one colour pair for the mark and its icon: orange while pending, green for everything
  // else.
  const pending = transaction.isPending;
  const amount = formatPln(transaction.amount);
  const subtitle = `${transaction.methodLabel} • ${transaction.statusLabel}`;
  return (
    // The approve and reject buttons sit beside the card's own button, not inside it: a control
    // inside another cannot be reached on its own by a screen reader or the keyboard.
    <View style={[componentStyles.card, shown && shownBesideOutline]}>
      <Pressable style={styles.row} onPress={onOpen} accessibilityRole="button">
        <View style={[styles.mark, { backgroundColor: pending ? Swatch.orange100 : Swatch.green100 }]}>
          <MaterialCommunityIcons
            aria-hidden
            name={transaction.paymentMethod === 'cash' ? 'cash' : 'credit-card-outline'}
            size={22}
            color={pending ? Swatch.orange : Swatch.green}
          />
        </View>
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={1}>
            {transaction.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <View style={styles.trailing}>
          <Text style={styles.amount}>{amount}</Text>
          {reviewable ? <View style={styles.actionsRoom} /> : null}
        </View>
      </Pressable>
      {reviewable ? (
        <View style={styles.actions}>
          <IconButton
            icon="check-circle"
            iconColor={Swatch.green}
            size={22}
            style={styles.action}
            hitSlop={5}
            onPress={onApprove}
            // Not disabled: a disabled button would hand the tap to the card, which opens it.
            loading={busy}
            aria-busy={busy}
            accessibilityLabel={`Approve ${transaction.title}`}
          />
          <IconButton
            icon="close-circle"
            iconColor={Swatch.red}
            size={22}
            style={styles.action}
            hitSlop={5}
            onPress={onReject}
            accessibilityLabel={`Reject ${transaction.title}`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The rows come from the screen already filtered, while loading and problem come from the
 * provider. Emptiness is therefore judged per tab: if the provider holds only completed payments,
 * Pending reads "No transactions".
 */
const _TransactionList = function TransactionList({
  transactions,
  inPendingTab,
  approvingIds,
  onApprove,
  onReject,
  onReload,
}: {
  transactions: readonly PosTransaction[];
  inPendingTab: boolean;
  /**
   * Ids rather than one flag, so that a card shows its spinner only for its own payment.
   */
  approvingIds: ReadonlySet<number>;
  onApprove: (transaction: PosTransaction) => void;
  onReject: (transaction: PosTransaction) => void;
  /** Loads the shown tab's list again. */
  onReload: () => Promise<void>;
}) {
  const state = useWatch(posProvider);
  // Needed here only to fetch further pages; approvals and rejections go through the callbacks,
  // which keeps their state in the screen.
  const notifier = useRead(posProvider);
  // Only the manager decides a payment; a staff member sees it wait.
  const mayReview = useWatch(authProvider).isBoss;
  const openRecord = useOpenRecord();
  // Compared with each card's path, so "/pos/7" outlines the card with id 7. It is also passed as
  // extraData, because FlatList does not count a value used only inside renderItem as a change of
  // its data.
  const shownBeside = useShownBeside();
  // The same refreshing flag goes to the pull spinner and to LoadStates, so both know that a
  // reload was started by pulling.
  const { refreshing, refresh } = usePullRefresh(onReload);
  return (
    <LoadStates
      isLoading={state.isLoading}
      problem={state.problem}
      isEmpty={transactions.length === 0}
      refreshing={refreshing}
      failureTitle="Couldn't load payments."
      emptyIcon="receipt-text-outline"
      emptyText="No transactions"
      onRetry={onReload}
    >
      <FlatList
        focusable
        data={transactions}
        extraData={shownBeside}
        {...pagedListProps(state, () => void notifier.loadMore())}
        keyExtractor={(t) => String(t.id)}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item }) => (
          <_TransactionCard
            transaction={item}
            reviewable={mayReview && inPendingTab && item.isUnderReview}
            busy={approvingIds.has(item.id)}
            shown={shownBeside === `/pos/${item.id}`}
            onOpen={() => openRecord(`/pos/${item.id}`)}
            onApprove={() => onApprove(item)}
            onReject={() => onReject(item)}
          />
        )}
      />
    </LoadStates>
  );
};

/** The counter's payments: those waiting for review, the completed ones, and taking a new one. */
export function PosScreen() {
  // The count in the title comes from the state and not from the rows below, which may be just one
  // page or the other tab. A missing count shows a dash, but 0 shows as 0, since ?? replaces only
  // null and undefined.
  const state = useWatch(posProvider);
  const notifier = useRead(posProvider);
  const [tab, setTab] = useState<_Tab>('Pending');
  // Holds the payment itself instead of a flag, so the dialog knows which one it is about. Null
  // means that no rejection is being asked for, and closing the dialog sets it back.
  const [rejecting, setRejecting] = useState<PosTransaction | null>(null);
  const [receiving, setReceiving] = useState(false);
  const feedback = useActionFeedback();
  // The ref and the state below hold the same ids for different needs. The ref changes at once, so
  // a second press is noticed before React has rendered again; the state causes the render that
  // shows the spinner.
  const approving = useRef(new Set<number>());
  const [approvingIds, setApprovingIds] = useState<ReadonlySet<number>>(new Set());
  // The holder keeps the list of the last visit; the screen opens on Pending, so it loads that.
  const showTab = (shown: _Tab) => notifier.showList(_LIST_OF[shown]);
  // The tab still has its initial value here, so this asks for the "pending" list.
  useAfterFirstFrame(() => void showTab(tab));

  // One approval per transaction at a time; the others' buttons stay usable.
  const approve = async (transaction: PosTransaction) => {
    // Two quick presses on payment 7 make one request: the first adds 7 and waits, the second
    // finds 7 and returns. A press on payment 8 meanwhile goes through, and the set then holds
    // both.
    const { id } = transaction;
    if (approving.current.has(id)) return;
    approving.current.add(id);
    // A new Set is needed each time, because React skips the render when the state is set to the
    // same object.
    setApprovingIds(new Set(approving.current));
    // The id is released once the answer is in, whether it is a success or a refusal, so a failed
    // approval can be tried again.
    const result = await notifier.approve(id);
    approving.current.delete(id);
    setApprovingIds(new Set(approving.current));
    feedback(result, { done: 'Payment approved', failed: 'Could not approve the payment' });
  };

  // Decides both which rows are kept and whether they can be reviewed. On Completed it is false,
  // so a payment whose isPending is false matches and stays, while a pending one drops out.
  const inPendingTab = tab === 'Pending';
  // The server sends the tab's list; an older one sends every payment, so the tab still sorts them.
  const shown = state.transactions.filter((t) => t.isPending === inPendingTab);

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title={`POS Terminal (${state.pendingCount ?? '—'} pending)`}
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void showTab(tab) }]}
        bottom={
          <TabBar
            tabs={_TABS}
            selected={tab}
            onSelect={(chosen) => {
              // The chosen tab is passed on directly below, because in this closure "tab" keeps
              // the old value until the next render and would load the list being left.
              setTab(chosen);
              void showTab(chosen);
            }}
          />
        }
      />
      <_TransactionList
        transactions={shown}
        inPendingTab={inPendingTab}
        approvingIds={approvingIds}
        onApprove={(t) => void approve(t)}
        onReject={setRejecting}
        onReload={() => showTab(tab)}
      />
      <FAB
        icon="plus"
        label="Receive"
        style={styles.fab}
        color={Palette.white}
        onPress={() => setReceiving(true)}
        accessibilityLabel="Receive"
      />
      <RejectDialog transaction={rejecting} onClose={() => setRejecting(null)} />
      <ModalSheet visible={receiving} onDismiss={() => setReceiving(false)} label="Receive a payment">
        <ReceiveSheet onClose={() => setReceiving(false)} />
      </ModalSheet>
    </SafeAreaView>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating button. The
 * strip actionsRoom and the absolutely placed actions belong together: if the icon size or the
 * offset changes, its height of 38 has to follow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { paddingTop: 8, paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  mark: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { color: Palette.ink, fontSize: 15, fontWeight: '600' },
  subtitle: { color: Palette.muted, fontSize: 13 },
  trailing: { alignItems: 'flex-end' },
  amount: { color: Palette.ink, fontSize: 15, fontWeight: '700' },
  actions: { position: 'absolute', right: 6, bottom: 6, flexDirection: 'row' },
  actionsRoom: { height: 38 },
  action: { margin: 0 },
  fab: { ...componentStyles.fab, position: 'absolute', right: 16, bottom: 16 },
});
