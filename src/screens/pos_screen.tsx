/*
 * Shows the payment desk: payments split over two tabs, with a dialog for rejecting one and a
 * sheet for receiving a new one. The screen watches the shared payment state, filters it for the
 * chosen tab and keeps only what is open at the moment in local state. Rows report presses
 * upwards, and approving, rejecting, receiving and reloading all go through the same notifier.
 * Results return through the watched state, so the list and the pending count in the title are not
 * updated by hand.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, FAB, IconButton, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatPln } from '../core/money_format';
import { useNavigator } from '../core/navigation';
import { Palette, Swatch } from '../core/palette';
import { componentStyles } from '../core/theme';
import { parsePaymentAmount, type PosTransaction } from '../models/front_desk_models';
import { posProvider } from '../providers/pos_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../state/hooks';
import { AppBar } from '../widgets/app_bar';
import { ModalSheet } from '../widgets/bottom_sheet';
import { ChoiceChips, type Choice } from '../widgets/choice_chips';
import { FormField } from '../widgets/form_field';

/**
 * These strings serve as tab keys, visible labels and accessibility labels at once, and the type
 * below is derived from them, so a tab is added or renamed here. The screen compares with
 * 'Pending' by name.
 */
const _TABS = ['Pending', 'Completed'] as const;
type _Tab = (typeof _TABS)[number];

/** The methods as the receive form offers them. */
const _METHODS: readonly Choice<string>[] = [
  { value: 'cash', label: 'Cash' },
  { value: 'card', label: 'Card (Terminal)' },
  { value: 'blik', label: 'BLIK' },
  { value: 'transfer', label: 'Bank Transfer' },
];

/**
 * Keeps no selection of its own; the parent passes it in and gets each press back. Every tab has
 * an indicator view, styled further only when selected, so its space is reserved and the labels
 * stay level.
 */
function _TabBar({ selected, onSelect }: { selected: _Tab; onSelect: (tab: _Tab) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {_TABS.map((tab) => {
        const isSelected = tab === selected;
        return (
          <Pressable
            key={tab}
            style={styles.tab}
            onPress={() => onSelect(tab)}
            accessibilityRole="tab"
            accessibilityLabel={tab}
            accessibilityState={{ selected: isSelected }}
          >
            <Text style={isSelected ? componentStyles.tabLabelSelected : componentStyles.tabLabel}>{tab}</Text>
            <View style={[styles.indicator, isSelected && componentStyles.tabIndicator]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws one payment and leaves every action to its callbacks. The title, subtitle and amount are
 * joined into the row's accessibility label, so a screen reader hears the same as is shown.
 */
function _TransactionCard({
  transaction,
  reviewable,
  onOpen,
  onApprove,
  onReject,
}: {
  transaction: PosTransaction;
  /**
   * Decided by the list, since it depends on the tab as well as on the payment; the card only
   * shows or leaves out the two buttons.
   */
  reviewable: boolean;
  onOpen: () => void;
  onApprove: () => void;
  onReject: () => void;
}) {
  // Chooses the colours alone: orange while pending, green for anything else, whatever its exact
  // status. The icon depends on the method instead, with cash on one side and all other methods
  // sharing the card.
  const pending = transaction.isPending;
  const amount = formatPln(transaction.amount);
  const subtitle = `${transaction.methodLabel} • ${transaction.statusLabel}`;
  return (
    <Pressable
      style={componentStyles.card}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`${transaction.title}, ${subtitle}, ${amount}`}
    >
      <View style={styles.row}>
        <View style={[styles.mark, { backgroundColor: pending ? Swatch.orange100 : Swatch.green100 }]}>
          <MaterialCommunityIcons aria-hidden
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
          {reviewable ? (
            <View style={styles.actions}>
              <IconButton
                icon="check-circle"
                iconColor={Swatch.green}
                size={22}
                style={styles.action}
                onPress={onApprove}
                accessibilityLabel={`Approve ${transaction.title}`}
              />
              <IconButton
                icon="close-circle"
                iconColor={Swatch.red}
                size={22}
                style={styles.action}
                onPress={onReject}
                accessibilityLabel={`Reject ${transaction.title}`}
              />
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Turns a tab's payments into rows and wires them up: opening and approving are handled here,
 * while rejecting goes to the parent because it needs the dialog first.
 */
const _TransactionList = function TransactionList({
  transactions,
  inPendingTab,
  onReject,
}: {
  transactions: readonly PosTransaction[];
  inPendingTab: boolean;
  onReject: (transaction: PosTransaction) => void;
}) {
  const notifier = useRead(posProvider);
  const navigator = useNavigator();
  // Belongs to the pull gesture alone, so a load started from the app bar or on opening does not
  // show the pull spinner.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await notifier.loadTransactions();
    setRefreshing(false);
  };
  // Must stay below the hooks, which React needs to run in the same order on each render. This
  // view takes the place of the list and its pull to refresh; the app bar's Refresh remains.
  if (transactions.length === 0) {
    return (
      <View style={styles.centred}>
        <MaterialCommunityIcons aria-hidden name="receipt-text-outline" size={48} color={Palette.faint} />
        <Text style={styles.empty}>No transactions</Text>
      </View>
    );
  }
  // Keys are the payments' ids, so a row keeps its identity when a reload adds or removes others.
  // Review buttons need both the pending tab and a payment under review; one merely received has
  // none.
  return (
    <FlatList
      data={transactions}
      keyExtractor={(t) => String(t.id)}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      renderItem={({ item }) => (
        <_TransactionCard
          transaction={item}
          reviewable={inPendingTab && item.isUnderReview}
          onOpen={() => navigator.push(`/pos/${item.id}`)}
          onApprove={() => void notifier.approve(item.id)}
          onReject={() => onReject(item)}
        />
      )}
    />
  );
};

const _RejectDialog = function RejectDialog({
  transaction,
  onClose,
}: {
  /**
   * The payment being rejected, and also what makes the dialog visible; null means closed.
   */
  transaction: PosTransaction | null;
  onClose: () => void;
}) {
  const notifier = useRead(posProvider);
  const [reason, setReason] = useState('');
  // The component stays mounted between uses, so without clearing the reason here it would appear
  // again for the next payment. Cancel, dismissing and rejecting all end here.
  const close = () => {
    setReason('');
    onClose();
  };
  const reject = () => {
    // The dialog closes at once; the list shows the outcome when it reloads.
    if (transaction !== null) void notifier.reject(transaction.id, reason);
    close();
  };
  return (
    <Portal>
      <Dialog visible={transaction !== null} onDismiss={close} style={componentStyles.dialog}>
        <Dialog.Title style={componentStyles.dialogTitle}>Reject Transaction</Dialog.Title>
        <Dialog.Content>
          <FormField label="Reason" value={reason} onChangeText={setReason} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button onPress={reject} textColor={Palette.danger} accessibilityLabel="Reject">
            Reject
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
};

/**
 * Collects a new payment and sends it. The amount stays text while it is typed and is turned into
 * a number only on sending, so half-typed input is never rewritten.
 */
const _ReceiveSheet = function ReceiveSheet({ onClose }: { onClose: () => void }) {
  const notifier = useRead(posProvider);
  const [amount, setAmount] = useState('');
  const [clientName, setClientName] = useState('');
  const [clientPhone, setClientPhone] = useState('');
  // Starts on a method, so there is a value to send even when no chip is pressed; it has to be one
  // of the values in _METHODS.
  const [paymentMethod, setPaymentMethod] = useState('cash');
  const [sending, setSending] = useState(false);

  const receive = async () => {
    // null means the text is no acceptable amount. Returning here leaves the input as it is and
    // sends nothing.
    const value = parsePaymentAmount(amount);
    if (value === null) return;
    // Disables the button and shows its progress until the answer is in, so pressing again cannot
    // send the payment twice.
    setSending(true);
    const received = await notifier.receivePayment({ amount: value, paymentMethod, clientName, clientPhone });
    setSending(false);
    // A refused payment keeps the sheet and its input for another try.
    if (received.ok) onClose();
  };

  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>Receive Payment</Text>
      <FormField label="Amount (PLN) *" value={amount} onChangeText={setAmount} keyboardType="decimal-pad" />
      <FormField label="Client Name" value={clientName} onChangeText={setClientName} autoCapitalize="words" />
      <FormField label="Client Phone" value={clientPhone} onChangeText={setClientPhone} keyboardType="phone-pad" />
      <ChoiceChips label="Payment Method" choices={_METHODS} selected={paymentMethod} onSelect={setPaymentMethod} />
      <Button
        mode="contained"
        onPress={() => void receive()}
        loading={sending}
        disabled={sending}
        style={[componentStyles.button, styles.receive]}
        labelStyle={componentStyles.buttonLabel}
        contentStyle={styles.receiveContent}
        accessibilityLabel="Receive Payment"
      >
        Receive Payment
      </Button>
    </View>
  );
};

/** The counter's payments: those waiting for review, the completed ones, and taking a new one. */
export function PosScreen() {
  const state = useWatch(posProvider);
  const notifier = useRead(posProvider);
  // Local to the screen, so a newly opened desk starts on Pending even though the payments live in
  // the provider.
  const [tab, setTab] = useState<_Tab>('Pending');
  // One value says both whether the reject dialog is open and for which payment, so the two cannot
  // disagree.
  const [rejecting, setRejecting] = useState<PosTransaction | null>(null);
  const [receiving, setReceiving] = useState(false);
  // Each opening asks for the payments again; rows already held stay visible meanwhile.
  useAfterFirstFrame(() => void notifier.loadTransactions());

  const inPendingTab = tab === 'Pending';
  // Keeps payments whose pending state matches the tab. With three pending and two finished
  // payments, Pending shows three and Completed two, and none is in both.
  const shown = state.transactions.filter((t) => t.isPending === inPendingTab);

  // The spinner replaces the list only while loading with no payments held at all. The check looks
  // at the full list and not the filtered one, so a tab that happens to be empty shows its empty
  // text during a reload.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title={`POS Terminal (${state.pendingCount} pending)`}
        actions={[{ icon: 'refresh', label: 'Refresh', onPress: () => void notifier.loadTransactions() }]}
        bottom={<_TabBar selected={tab} onSelect={setTab} />}
      />
      {state.isLoading && state.transactions.length === 0 ? (
        <View style={styles.centred}>
          <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading" />
        </View>
      ) : (
        <_TransactionList transactions={shown} inPendingTab={inPendingTab} onReject={setRejecting} />
      )}
      <FAB
        icon="plus"
        label="Receive"
        style={styles.fab}
        color={Palette.white}
        onPress={() => setReceiving(true)}
        accessibilityLabel="Receive"
      />
      <_RejectDialog transaction={rejecting} onClose={() => setRejecting(null)} />
      <ModalSheet visible={receiving} onDismiss={() => setReceiving(false)} label="Receive a payment">
        <_ReceiveSheet onClose={() => setReceiving(false)} />
      </ModalSheet>
    </SafeAreaView>
  );
}

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the floating button, which
 * lies over it. In fab the position comes after the shared style, so it wins over any set there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  tabs: { flexDirection: 'row', backgroundColor: Palette.white, borderBottomWidth: 1, borderBottomColor: Palette.line },
  tab: { flex: 1, alignItems: 'center', paddingTop: 14, gap: 12 },
  indicator: { height: 3, alignSelf: 'stretch', marginHorizontal: 24, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  empty: { color: Palette.muted, fontSize: 14 },
  list: { paddingTop: 8, paddingBottom: 96 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  mark: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 2 },
  title: { color: Palette.ink, fontSize: 15, fontWeight: '600' },
  subtitle: { color: Palette.muted, fontSize: 13 },
  trailing: { alignItems: 'flex-end' },
  amount: { color: Palette.ink, fontSize: 15, fontWeight: '700' },
  actions: { flexDirection: 'row', marginTop: 2, marginRight: -8 },
  action: { margin: 0 },
  fab: { ...componentStyles.fab, position: 'absolute', right: 16, bottom: 16 },
  sheet: { gap: 12 },
  sheetTitle: { color: Palette.ink, fontSize: 18, fontWeight: '600' },
  receive: { marginTop: 4 },
  receiveContent: { height: 48 },
});
