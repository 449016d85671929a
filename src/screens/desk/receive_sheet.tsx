/*
 * Takes a new counter payment through a small form. Sending first reads the typed amount, then
 * passes it with the method and the client's details to the provider, and closes the sheet only on
 * success. A refusal leaves the input in place and shows its reason either under the amount or on
 * a line above the button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../core/palette';
import { readPaymentAmount } from '../../models/front_desk_models';
import { posProvider } from '../../providers/pos_provider';
import { actionFailureText, firstFieldError } from '../../services/problem';
import { useRead } from '../../state/hooks';
import { useOneAtATime } from '../../widgets/action_feedback';
import { ChoiceChips, type Choice } from '../../widgets/choice_chips';
import { FormField } from '../../widgets/form_field';
import { RefusalLine } from '../../widgets/refusal_line';
import { SheetSendButton } from '../../widgets/busy_button';

/** The methods as the receive form offers them. */
const _METHODS: readonly Choice<string>[] = [
  { value: 'cash', label: 'Cash' },
  { value: 'card', label: 'Card (Terminal)' },
  { value: 'blik', label: 'BLIK' },
  { value: 'transfer', label: 'Bank Transfer' },
];

export function ReceiveSheet({ onClose }: { onClose: () => void }) {
  const notifier = useRead(posProvider);
  const [amount, setAmount] = useState('');
  const [clientName, setClientName] = useState('');
  const [clientPhone, setClientPhone] = useState('');
  // Cash is sent unless another method is chosen.
  const [paymentMethod, setPaymentMethod] = useState('cash');
  const [amountError, setAmountError] = useState<string | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  const { busy, run } = useOneAtATime();

  const receive = () =>
    run(async () => {
      // Clears the general reason of the last try, so that it does not stand beside a new one.
      setFailure(undefined);
      // The reading carries either a refusal or an amount. Testing for "refusal" also narrows the
      // type, which is what makes reading.amount available further down.
      const reading = readPaymentAmount(amount);
      if ('refusal' in reading) {
        setAmountError(reading.refusal);
        return;
      }
      // The amount could be read, so an older complaint under the field goes before the request is
      // sent.
      setAmountError(undefined);
      const received = await notifier.receivePayment({
        amount: reading.amount,
        paymentMethod,
        clientName,
        clientPhone,
      });
      if (received.ok) {
        onClose();
        return;
      }
      // A refused payment keeps the sheet and its input for another try, and says why.
      const amountText = firstFieldError(received.problem, 'amount');
      // Only one of the two places is filled: a reason about the amount goes to its field, any
      // other to the general line.
      if (amountText !== undefined) setAmountError(amountText);
      else setFailure(actionFailureText(received.problem, 'Could not receive the payment'));
    });

  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>Receive Payment</Text>
      <FormField
        label="Amount (PLN) *"
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        error={amountError}
      />
      <FormField label="Client Name" value={clientName} onChangeText={setClientName} autoCapitalize="words" />
      <FormField label="Client Phone" value={clientPhone} onChangeText={setClientPhone} keyboardType="phone-pad" />
      <ChoiceChips label="Payment Method" choices={_METHODS} selected={paymentMethod} onSelect={setPaymentMethod} />
      <RefusalLine text={failure} />
      <SheetSendButton label="Receive Payment" busy={busy} onPress={() => void receive()} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 12 },
  sheetTitle: { color: Palette.ink, fontSize: 18, fontWeight: '600' },
});
