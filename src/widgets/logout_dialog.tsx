/*
 * Asks before a sign-out, in a form that follows the outbox's current writes: with none left it is
 * a plain Cancel or Logout, otherwise a choice of what happens to them. The ways out that sign out
 * share `leave`; sending first is the one that waits, and it keeps the dialog open with a note
 * when something stays behind.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';
import { outboxProvider } from '../providers/outbox_provider';
import { useRead, useWatch } from '../state/hooks';
import { useOneAtATime } from './action_feedback';
import { BusyButton } from './busy_button';

/**
 * Called only with at least one write. For 3 writes of which 1 is refused it gives "3 changes made
 * on this phone have not been sent yet (1 refused by the server). Send them now, keep them for
 * your next sign-in, or discard them?"; the singular words are used for a count of exactly 1.
 */
function _unsentText(count: number, refused: number): string {
  const changes = count === 1 ? '1 change made on this phone has' : `${count} changes made on this phone have`;
  const refusedPart = refused === 0 ? '' : ` (${refused} refused by the server)`;
  const them = count === 1 ? 'it' : 'them';
  return `${changes} not been sent yet${refusedPart}. Send ${them} now, keep ${them} for your next sign-in, or discard ${them}?`;
}

/**
 * The sign-out question of both profiles. "Logout" closes it and starts the sign-out without
 * waiting; the router leaves the signed-in screens once the session has ended. With writes
 * still in the outbox it asks what becomes of them first: sent now (the sign-out waits for
 * them, and goes on only when none is left), kept on the phone for the person's next sign-in,
 * or discarded.
 */
export function LogoutDialog({
  visible,
  onDismiss,
  onLogout,
}: {
  visible: boolean;
  onDismiss: () => void;
  onLogout: () => void;
}) {
  const outbox = useRead(outboxProvider);
  // Watched as well as read, so that the question, the counts and the buttons follow the outbox
  // while the dialog is open.
  const { writes } = useWatch(outboxProvider);
  const { busy, run } = useOneAtATime();
  // Nothing here sets this back to false, so the note below also requires writes to be present.
  const [stillUnsent, setStillUnsent] = useState(false);
  // Leaves the outbox alone, which is why "Keep for next time" can use it directly.
  const leave = () => {
    onDismiss();
    onLogout();
  };
  // The flush runs inside `run`, whose `busy` disables the other three buttons meanwhile.
  const sendNow = () =>
    run(async () => {
      await outbox.flush();
      // Taken from the outbox and not from `writes`: that constant belongs to the render in which
      // the button was pressed, and would still hold the list from before the flush.
      if (outbox.state.writes.length === 0) leave();
      else setStillUnsent(true);
    });
  // "Send now" is disabled once this equals the total: with 2 of 2 refused it can't be pressed,
  // with 1 of 2 it can.
  const refused = writes.filter((w) => w.status === 'refused').length;
  return (
    <Dialog visible={visible} onDismiss={onDismiss} style={componentStyles.dialog}>
      {/* Paper's dialog carries no dialog role on the web; the body does, for screen readers. */}
      <View role="dialog" aria-label="Confirm logout" style={styles.body}>
        <Dialog.Title style={[componentStyles.dialogTitle, styles.title]}>Logout</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            {writes.length === 0 ? 'Are you sure you want to logout?' : _unsentText(writes.length, refused)}
          </Text>
          {stillUnsent && writes.length > 0 ? (
            <Text style={styles.still} role="alert">
              {writes.length === 1
                ? 'It could not be sent. Keep it for next time or discard it.'
                : 'Not all could be sent. Keep them for next time or discard them.'}
            </Text>
          ) : null}
        </Dialog.Content>
        {writes.length === 0 ? (
          <Dialog.Actions>
            <Button onPress={onDismiss} accessibilityLabel="Cancel">
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={Palette.danger}
              textColor={Palette.white}
              onPress={leave}
              accessibilityLabel="Logout"
            >
              Logout
            </Button>
          </Dialog.Actions>
        ) : (
          <View style={styles.choices}>
            <BusyButton
              label="Send now"
              busy={busy}
              mode="contained"
              disabled={refused === writes.length}
              onPress={() => void sendNow()}
              contentStyle={styles.choice}
            />
            <Button
              mode="outlined"
              disabled={busy}
              onPress={leave}
              contentStyle={styles.choice}
              accessibilityLabel="Keep for next time"
            >
              Keep for next time
            </Button>
            <Button
              mode="outlined"
              disabled={busy}
              textColor={Palette.danger}
              onPress={() => {
                // Comes before `leave`, because the other order would start the sign-out with the
                // writes still in the outbox.
                outbox.discardAll();
                leave();
              }}
              contentStyle={styles.choice}
              accessibilityLabel="Discard and logout"
            >
              Discard and logout
            </Button>
            <Button disabled={busy} onPress={onDismiss} contentStyle={styles.choice} accessibilityLabel="Cancel">
              Cancel
            </Button>
          </View>
        )}
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: 0 },
  title: { marginTop: 24 },
  text: { color: Palette.ink },
  still: { color: Palette.danger, marginTop: 8 },
  choices: { gap: 8, paddingHorizontal: 24, paddingBottom: 20 },
  choice: { height: 48 },
});
