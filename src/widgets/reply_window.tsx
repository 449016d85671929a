import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Swatch, withOpacity } from '../core/palette';
import type { ReplyWindow } from '../models/conversation_workflow_models';
import { conversationWorkflowProvider } from '../providers/conversation_workflow_provider';
import { useWatch } from '../state/hooks';

/**
 * The closed reply window of `channel` for the client, when the windows held are that client's:
 * on such a channel only a template may be sent. Every screen that writes to a client follows
 * it, so that one rule decides where free text may go.
 */
export function useClosedWindow(clientId: number | undefined, channel: string): ReplyWindow | undefined {
  const { clientId: heldFor, workflow } = useWatch(conversationWorkflowProvider);
  return clientId !== undefined && heldFor === clientId ? workflow?.closedWindowOf(channel) : undefined;
}

/** Says the window has closed, with the server's words, and offers a template instead. */
export function ClosedWindowNotice({
  window,
  onTemplate,
  style,
  textStyle,
}: {
  window: ReplyWindow;
  onTemplate: () => void;
  style?: StyleProp<ViewStyle>;
  /** The type of the screen it stands on. */
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={[styles.notice, style]} accessibilityLiveRegion="polite">
      <MaterialCommunityIcons aria-hidden name="lock-clock" size={16} color={Swatch.amber} />
      <Text style={[styles.text, textStyle]}>{window.closedMessage}</Text>
      <Pressable
        onPress={onTemplate}
        style={styles.action}
        accessibilityRole="button"
        accessibilityLabel="Send a template"
      >
        <Text style={[styles.actionText, textStyle]}>Send a template</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: withOpacity(Swatch.amber, 0.1),
  },
  text: { flex: 1, fontSize: 12, fontWeight: '500', color: Swatch.amber },
  action: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  actionText: { fontSize: 12, fontWeight: '700', color: Palette.primary },
});
