import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette, withOpacity } from '../core/palette';
import { outboxProvider, type OutboxKind, type OutboxWrite } from '../providers/outbox_provider';
import { QUEUED_TEXT } from '../services/problem';
import { useRead, useWatch } from '../state/hooks';

/** The writes of one record that have not reached the server, shown where they were made. */
export function useOutboxWrites(kinds: readonly OutboxKind[], subjectId: number | undefined): readonly OutboxWrite[] {
  const { writes } = useWatch(outboxProvider);
  // Both conditions must hold: with kinds `['message']` and subject 40, a message for client 41 is
  // left out. An undefined subject matches only writes that have none themselves, not every write.
  return writes.filter((w) => kinds.includes(w.kind) && w.subjectId === subjectId);
}

/**
 * The messages of a chat still in the outbox, after the stored ones: "Waiting to send" while
 * the connection is gone, or the server's reason with the text, to send again or discard.
 */
export function OutboxLines({ kinds, subjectId }: { kinds: readonly OutboxKind[]; subjectId: number | undefined }) {
  // This handle is for calling `discard` and `retry`; redrawing on changes comes from the watch
  // inside `useOutboxWrites`.
  const outbox = useRead(outboxProvider);
  const writes = useOutboxWrites(kinds, subjectId);
  // Without this the empty column would still add its 6 of top padding under the chat.
  if (writes.length === 0) return null;
  // Only `refused` gets the reason and the two buttons; any other status is drawn as waiting. The
  // write's own id is both the key and what the buttons pass on, so two messages with the same
  // text stay apart.
  return (
    <View style={styles.column}>
      {writes.map((write) =>
        write.status === 'refused' ? (
          <View key={write.writeId} style={[styles.bubble, styles.refused]} role="alert">
            <Text style={styles.body}>{write.text}</Text>
            <Text style={styles.reason}>{`Not sent: ${write.reason ?? 'the server refused it.'}`}</Text>
            <View style={styles.actions}>
              <Button compact onPress={() => outbox.discard(write.writeId)} accessibilityLabel="Discard">
                Discard
              </Button>
              <Button compact onPress={() => void outbox.retry(write.writeId)} accessibilityLabel="Send again">
                Send again
              </Button>
            </View>
          </View>
        ) : (
          <View key={write.writeId} style={[styles.bubble, styles.waiting]}>
            <Text style={styles.body}>{write.text}</Text>
            <View style={styles.caption}>
              <MaterialCommunityIcons aria-hidden name="clock-outline" size={12} color={Palette.ink} />
              <Text style={styles.captionText}>Waiting to send</Text>
            </View>
          </View>
        ),
      )}
    </View>
  );
}

/**
 * A change of a record's own value still in the outbox, under the value it changes: waiting,
 * with the words that say it is kept on the phone, or refused, with the server's reason, to
 * send again or discard.
 */
export function OutboxNote({ write }: { write: OutboxWrite }) {
  const outbox = useRead(outboxProvider);
  if (write.status !== 'refused') {
    return (
      <View style={styles.note} accessibilityLiveRegion="polite">
        <MaterialCommunityIcons aria-hidden name="clock-outline" size={14} color={Palette.ink} />
        <Text style={styles.noteText}>{QUEUED_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.note, styles.noteRefused]} role="alert">
      <View style={styles.noteBody}>
        <Text style={styles.body}>{write.text}</Text>
        <Text style={styles.reason}>{`Not saved: ${write.reason ?? 'the server refused it.'}`}</Text>
        <View style={styles.actions}>
          <Button compact onPress={() => outbox.discard(write.writeId)} accessibilityLabel="Discard">
            Discard
          </Button>
          <Button compact onPress={() => void outbox.retry(write.writeId)} accessibilityLabel="Send again">
            Send again
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: withOpacity(Palette.primary, 0.08),
  },
  noteRefused: { backgroundColor: Palette.white, borderWidth: 1, borderColor: withOpacity(Palette.danger, 0.4) },
  noteBody: { flex: 1 },
  noteText: { flex: 1, fontSize: 12, color: Palette.ink },
  column: { gap: 6, paddingTop: 6 },
  bubble: { alignSelf: 'flex-end', maxWidth: '80%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  waiting: { backgroundColor: withOpacity(Palette.primary, 0.12) },
  refused: {
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: withOpacity(Palette.danger, 0.4),
  },
  body: { fontSize: 14, color: Palette.ink },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4, alignSelf: 'flex-end' },
  captionText: { fontSize: 11, color: Palette.ink },
  reason: { fontSize: 12, color: Palette.danger, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
});
