import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Palette } from '../core/palette';
import { lightTheme, textStyles } from '../core/theme';
import { replyKeys } from './reply_keys';

/**
 * The line under a chat where a message is written: a rounded field and the send button, with
 * `leading` (an attach button, say) before the field. The keyboard sends as well (`replyKeys`).
 */
export function ChatInputBar({
  value,
  onChangeText,
  onSend,
  leading,
  locked,
  style,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  leading?: ReactNode;
  /** Why no free text may be written now, shown in the empty field; the field and Send are then off. */
  locked?: string;
  /** The row's spacing and surface, which differ from chat to chat. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.row, style]}>
      {leading}
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={locked ?? 'Type a message...'}
        placeholderTextColor={Palette.faint}
        editable={locked === undefined}
        accessibilityState={{ disabled: locked !== undefined }}
        {...replyKeys(onSend)}
        style={styles.field}
        accessibilityLabel="Message"
      />
      <IconButton
        icon="send"
        mode="contained"
        containerColor={Palette.primary}
        iconColor={Palette.white}
        size={22}
        onPress={onSend}
        disabled={locked !== undefined}
        accessibilityLabel="Send"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // a rounded pill: the browser's square focus outline would not follow its shape
  field: {
    outlineWidth: 0,
    ...textStyles.bodyLarge,
    flex: 1,
    // one line high until Shift+Enter breaks the text into more
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: lightTheme.extra.surfaceContainerHighest,
  },
});
