/*
 * Draws the writing area under a conversation and decides what may be done in it. It keeps no
 * state: the draft, the focus and the chosen channel come in as props, and each change goes back
 * to the parent through a callback. From the selection, the failed flag and the closed window it
 * derives two permissions, canWrite and canSend, which decide what is enabled, which hint the
 * field shows and which rows appear. Quick answers and templates are only reported to the parent,
 * which has to change the message for the field to show them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, withOpacity } from '../../../core/palette';
import { channelFor, type MultichatConversation } from '../../../models/chat_models';
import type { ConversationWorkflow, ReplyWindow } from '../../../models/conversation_workflow_models';
import { fontFamily } from '../../../core/theme';
import { ClosedWindowNotice } from '../../../widgets/reply_window';
import { replyKeys } from '../../../widgets/reply_keys';
import { MultichatTone, inboxText } from './multichat_look';
import type { QuickReply } from './quick_replies';
import type { InboxRole } from './inbox_role';

/**
 * Taken from the icon component's own props, so a misspelled literal name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Row chips drawn about 24 high answer taps 12 above and below: a 48 dp target. */
const _ROW_SLOP = { top: 12, bottom: 12 };

/**
 * Hands back the whole reply instead of its text, and sends nothing. The parent joins the text to
 * the draft, so the user can still edit it before sending.
 */
function _QuickButton({ reply, onInsert }: { reply: QuickReply; onInsert: (reply: QuickReply) => void }) {
  return (
    <Pressable
      style={styles.quickButton}
      hitSlop={_ROW_SLOP}
      onPress={() => onInsert(reply)}
      accessibilityRole="button"
      accessibilityLabel={reply.label}
    >
      <MaterialCommunityIcons aria-hidden name={reply.icon} size={14} color={Palette.primary} />
      <Text style={styles.quickButtonText}>{reply.label}</Text>
    </Pressable>
  );
}

/**
 * One choice in the channel row, announced as a radio button. A templates-only channel swaps its
 * icon for a lock but stays pressable, because choosing it is how the user reaches its
 * closed-window notice. The icon is hidden from screen readers, so the label has to say "templates
 * only" in words.
 */
function _ReplyChip({
  channelKey,
  chosen,
  templateOnly,
  onChoose,
}: {
  channelKey: string;
  chosen: boolean;
  templateOnly: boolean;
  onChoose: () => void;
}) {
  const channel = channelFor(channelKey);
  return (
    <Pressable
      onPress={onChoose}
      style={[styles.replyChip, chosen ? styles.replyChipChosen : null]}
      hitSlop={_ROW_SLOP}
      accessibilityRole="radio"
      accessibilityLabel={templateOnly ? `Reply via ${channel.label}, templates only` : `Reply via ${channel.label}`}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={templateOnly ? 'lock-outline' : (channel.icon as IconName)}
        size={13}
        color={chosen ? Palette.white : channel.color}
      />
      <Text style={[styles.replyChipText, { color: chosen ? Palette.white : Palette.ink }]}>{channel.label}</Text>
    </Pressable>
  );
}

/** A button beside the message field; greyed while nothing can be written. */
function _EntryButton({
  icon,
  label,
  enabled,
  lit,
  onPress,
}: {
  icon: IconName;
  label: string;
  enabled: boolean;
  /**
   * Sets the icon's colour only; whether a press is taken depends on enabled.
   */
  lit: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.attach}
      hitSlop={4}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={20} color={lit ? Palette.muted : MultichatTone.off} />
    </Pressable>
  );
}

/** The open conversation, and whether its messages could be loaded (a failed thread is not written to). */
export interface InboxSelection {
  readonly conversation: MultichatConversation;
}

/** The reply channels, the message field with its buttons, and the quick answers. */
export function ReplyBar(input: {
  /**
   * Supplies the name in the typing hint and the quick answers offered under the field.
   */
  readonly role: InboxRole;
  /**
   * Null while no conversation is open; the channel row is then left out and the entry controls
   * are disabled.
   */
  readonly selection: InboxSelection | null;
  /** The open thread's messages could not be loaded. */
  readonly threadFailed: boolean;
  /**
   * Compared with each active channel's key to mark the chosen chip. A key that is not among them
   * leaves every chip unchecked.
   */
  readonly replyChannel: string;
  readonly onReplyChannel: (key: string) => void;
  /** The chosen channel takes only a template now (its reply window has closed). */
  readonly closedWindow?: ReplyWindow;
  /**
   * Asked about each channel in turn, so a chip can show a lock even when another channel is
   * chosen. Without a workflow the optional call gives undefined and no chip is locked.
   */
  readonly workflow?: ConversationWorkflow;
  readonly onTemplate: () => void;
  /**
   * The field is controlled: typed text shows only once the parent passes it back here.
   */
  readonly message: string;
  readonly onMessage: (text: string) => void;
  /**
   * Held by the parent and reported through onFocus. The highlighted border also needs canSend, so
   * a field that is locked while focused loses it.
   */
  readonly focused: boolean;
  readonly onFocus: (focused: boolean) => void;
  /**
   * Reached in two ways: from the send button and from the key handling that replyKeys adds to the
   * field.
   */
  readonly onSend: () => void;
  readonly onAttach: () => void;
  readonly onQuickReply: (reply: QuickReply) => void;
}) {
  const selected = input.selection?.conversation;
  // A thread that failed to load counts as not writable, so nobody answers messages they cannot
  // see.
  const canWrite = input.selection !== null && !input.threadFailed;
  // Narrower than canWrite. With a loaded conversation whose window has closed, canWrite is true
  // and canSend is false: the field, the send button and the quick answers are off, while the
  // template button still works, since a template is what the channel still takes.
  const canSend = canWrite && input.closedWindow === undefined;
  // The first reason that applies wins. Having no selection is tested first, so a failed flag
  // without an open conversation still asks the user to select one, and a failed thread hides the
  // closed-window message.
  const hint =
    input.selection === null
      ? 'Select a conversation...'
      : input.threadFailed
        ? 'The conversation could not be loaded'
        : input.closedWindow !== undefined
          ? input.closedWindow.closedMessage
          : `Type a message as ${input.role.writesAs}...`;
  // The chip key joins the channel with its position, for example "x-0" and "x-1", so a channel
  // listed twice does not give React duplicate keys. Quick buttons are keyed by label alone, so
  // labels must differ within one role's list.
  return (
    <View style={styles.inputArea}>
      {selected !== undefined ? (
        <ScrollView focusable horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.replyRow}>
          <Text style={styles.replyLabel}>Reply via:</Text>
          {selected.activeChannels.map((key, i) => (
            <_ReplyChip
              key={`${key}-${i}`}
              channelKey={key}
              chosen={key === input.replyChannel}
              templateOnly={input.workflow?.closedWindowOf(key) !== undefined}
              onChoose={() => input.onReplyChannel(key)}
            />
          ))}
        </ScrollView>
      ) : null}
      {canWrite && input.closedWindow !== undefined ? (
        <ClosedWindowNotice
          window={input.closedWindow}
          onTemplate={input.onTemplate}
          style={styles.windowClosed}
          textStyle={styles.windowClosedFont}
        />
      ) : null}
      <View style={styles.entryRow}>
        <_EntryButton
          icon="paperclip"
          label="Attach file"
          enabled={canWrite}
          lit={selected !== undefined}
          onPress={input.onAttach}
        />
        <_EntryButton
          icon="file-document-edit-outline"
          label="Templates"
          enabled={canWrite}
          lit={selected !== undefined}
          onPress={input.onTemplate}
        />
        <TextInput
          value={input.message}
          onChangeText={input.onMessage}
          placeholder={hint}
          placeholderTextColor={MultichatTone.quiet}
          editable={canSend}
          multiline
          numberOfLines={1}
          {...replyKeys(input.onSend)}
          onFocus={() => input.onFocus(true)}
          onBlur={() => input.onFocus(false)}
          style={[styles.field, input.focused && canSend ? styles.fieldFocused : null]}
          accessibilityLabel="Message"
          accessibilityState={{ disabled: !canSend }}
        />
        <Pressable
          onPress={input.onSend}
          disabled={!canSend}
          style={[styles.sendSquare, canSend ? null : styles.off]}
          hitSlop={4}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !canSend }}
        >
          <MaterialCommunityIcons aria-hidden name="send" size={18} color={Palette.white} />
        </Pressable>
      </View>
      {canSend ? (
        <ScrollView focusable horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.quickRow}>
          {input.role.quickReplies.map((reply) => (
            <_QuickButton key={reply.label} reply={reply} onInsert={input.onQuickReply} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The entry row aligns to its bottom edge, so the buttons stay beside the last line while the
 * field grows from 48 to 100 high. Attach and send are 40 square, and their hit slop of 4 on each
 * side makes a 48 target.
 */
const styles = StyleSheet.create({
  off: { opacity: 0.3 },

  inputArea: {
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.line,
    paddingVertical: 8,
    gap: 8,
  },
  replyRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  replyLabel: inboxText(12, '500', Palette.muted),
  replyChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.line,
  },
  replyChipChosen: { backgroundColor: Palette.primary, borderColor: Palette.primary },
  replyChipText: inboxText(12, '600', Palette.ink),
  entryRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12 },
  attach: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  // the field draws its own focus; the browser's outline would double it
  field: {
    outlineWidth: 0,
    ...inboxText(14, '400', Palette.ink),
    flex: 1,
    minHeight: 48,
    maxHeight: 100,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.page,
    backgroundColor: Palette.page,
  },
  fieldFocused: { borderColor: Palette.primary },
  sendSquare: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primary,
  },
  quickRow: { flexDirection: 'row', gap: 6, paddingHorizontal: 12 },
  windowClosed: { marginHorizontal: 12 },
  windowClosedFont: fontFamily ? { fontFamily } : {},
  quickButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(Palette.primary, 0.25),
  },
  quickButtonText: inboxText(12, '500', Palette.primary),
});
