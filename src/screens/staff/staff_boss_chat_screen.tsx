import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Chip,
  Dialog,
  IconButton,
  List,
  Modal,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { parseWholeNumber } from '../../core/app_router';
import { Palette, Swatch, withOpacity } from '../../core/palette';
import { componentStyles, lightTheme, textStyles } from '../../core/theme';
import type { ChatMessage } from '../../models/chat_models';
import { formatClockTime } from '../../models/date_format';
import { authProvider } from '../../providers/auth_provider';
import { bossChatProvider } from '../../providers/boss_chat_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { ChatInputBar } from '../../widgets/chat_input_bar';
import { useSnackBar } from '../../widgets/snack_bar';

type _Reference = 'case' | 'client';

const _AVATAR = 30;

/** The manager's picture when its address is known, else the first letter of the name ("B" without one). */
function _bossAvatar(size: number, name: string, avatarUrl: string | undefined) {
  if (avatarUrl !== undefined) {
    return <Avatar.Image size={size} source={{ uri: avatarUrl }} accessibilityLabel={name} />;
  }
  return (
    <Avatar.Text
      size={size}
      label={name.charAt(0) === '' ? 'B' : name.charAt(0)}
      color={lightTheme.colors.onPrimaryContainer}
      style={{ backgroundColor: lightTheme.colors.primaryContainer }}
    />
  );
}

function _references(caseId: number | undefined, clientId: number | undefined): string {
  return [caseId === undefined ? '' : `Case #${caseId}`, clientId === undefined ? '' : `Client #${clientId}`]
    .filter((text) => text !== '')
    .join('  ');
}

const _ChatBubble = function ChatBubble({
  message,
  isOwn,
  showAvatar,
  bossAvatarUrl,
  bossName,
}: {
  message: ChatMessage;
  isOwn: boolean;
  showAvatar: boolean;
  bossAvatarUrl?: string;
  bossName: string;
}) {
  const { width } = useWindowDimensions();
  const muted = (opacity: number) => withOpacity(lightTheme.colors.onPrimary, opacity);
  const references = _references(message.caseId, message.clientId);
  return (
    <View style={[styles.bubbleRow, { justifyContent: isOwn ? 'flex-end' : 'flex-start' }]}>
      {isOwn ? null : showAvatar ? _bossAvatar(_AVATAR, bossName, bossAvatarUrl) : <View style={styles.avatarSpace} />}
      <View style={[styles.bubble, isOwn ? styles.bubbleOwn : styles.bubbleOther, { maxWidth: width * 0.75 }]}>
        {references !== '' ? (
          <View style={styles.referenceLine}>
            <MaterialCommunityIcons name="link-variant" size={12} color={isOwn ? muted(0.7) : Palette.primary} />
            <Text style={[styles.referenceText, { color: isOwn ? muted(0.7) : Palette.primary }]}>{references}</Text>
          </View>
        ) : null}
        <Text style={[styles.body, { color: isOwn ? lightTheme.colors.onPrimary : lightTheme.colors.onSurface }]}>
          {message.body}
        </Text>
        <View style={styles.footer}>
          <Text style={[styles.time, { color: isOwn ? muted(0.6) : lightTheme.colors.outline }]}>
            {formatClockTime(message.createdAt)}
          </Text>
          {message.isEncrypted ? (
            <MaterialCommunityIcons
              name="lock"
              size={11}
              color={isOwn ? muted(0.6) : Swatch.green600}
              accessibilityLabel="Encrypted"
            />
          ) : null}
          {isOwn && message.readAt === undefined ? (
            <MaterialCommunityIcons name="check" size={13} color={muted(0.6)} accessibilityLabel="Sent" />
          ) : null}
          {isOwn && message.readAt !== undefined ? (
            <MaterialCommunityIcons name="check-all" size={13} color={Swatch.lightBlueA200} accessibilityLabel="Read" />
          ) : null}
        </View>
      </View>
    </View>
  );
};

/** Asks for the id of a case or a client; a text that is not a whole number attaches nothing. */
const _ReferenceDialog = function ReferenceDialog({
  kind,
  onAttach,
  onDismiss,
}: {
  kind: _Reference;
  onAttach: (id: number) => void;
  onDismiss: () => void;
}) {
  const [text, setText] = useState('');
  const noun = kind === 'case' ? 'Case' : 'Client';
  const attach = () => {
    const id = parseWholeNumber(text.trim());
    if (id !== null) onAttach(id);
    onDismiss();
  };
  return (
    <Dialog visible onDismiss={onDismiss} style={componentStyles.dialog}>
      <View role="dialog" aria-label={`Enter ${noun} ID`}>
        <Dialog.Title style={componentStyles.dialogTitle}>{`Enter ${noun} ID`}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            placeholder={`${noun} ID`}
            value={text}
            onChangeText={setText}
            keyboardType="number-pad"
            style={componentStyles.input}
            outlineStyle={componentStyles.inputOutline}
            accessibilityLabel={`${noun} ID`}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button mode="contained" onPress={attach} style={componentStyles.button} accessibilityLabel="Attach">
            Attach
          </Button>
        </Dialog.Actions>
      </View>
    </Dialog>
  );
};

/** The staff member's one-to-one chat with the manager; a message can point at a case or a client. */
export function StaffBossChatScreen() {
  const state = useWatch(bossChatProvider);
  const notifier = useRead(bossChatProvider);
  const auth = useWatch(authProvider);
  const showSnackBar = useSnackBar();
  const [message, setMessage] = useState('');
  const [caseId, setCaseId] = useState<number | undefined>();
  const [clientId, setClientId] = useState<number | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [asking, setAsking] = useState<_Reference | null>(null);

  useAfterFirstFrame(() => void notifier.load());

  const userName = auth.userName ?? '';
  const boss = state.boss;
  const bossName = boss?.name ?? 'Boss';

  const _sendMessage = () => {
    const text = message.trim();
    if (text === '') return;
    const sentWith = { caseId, clientId };
    void notifier.send(text, caseId, clientId).then((sent) => {
      if (sent) return;
      setMessage((current) => (current === '' ? text : current));
      setCaseId((current) => current ?? sentWith.caseId);
      setClientId((current) => current ?? sentWith.clientId);
      showSnackBar('Message not sent');
    });
    setMessage('');
    setCaseId(undefined);
    setClientId(undefined);
  };

  const _ask = (kind: _Reference) => {
    setSheetOpen(false);
    setAsking(kind);
  };

  const messages = state.messages;
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title={bossName}
        subtitle={boss?.role ?? 'Administrator'}
        leading={boss ? _bossAvatar(36, boss.name, boss.avatarUrl) : undefined}
        actions={[{ icon: 'lock', label: 'End-to-end encrypted', color: Swatch.green600 }]}
      />
      {state.isLoading && messages.length === 0 ? (
        <View style={styles.centre}>
          <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading messages" />
        </View>
      ) : messages.length === 0 ? (
        <View style={styles.centre}>
          <MaterialCommunityIcons name="chat-outline" size={64} color={Palette.faint} />
          <Text style={styles.emptyTitle}>No messages yet</Text>
          <Text style={styles.emptyText}>Start a conversation with your boss</Text>
        </View>
      ) : (
        <FlatList
          inverted
          accessibilityLabel="Messages"
          data={messages}
          keyExtractor={(_m, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <_ChatBubble
              message={item}
              isOwn={item.senderName === userName}
              showAvatar={index === messages.length - 1 || messages[index + 1].senderId !== item.senderId}
              bossAvatarUrl={boss?.avatarUrl}
              bossName={bossName}
            />
          )}
        />
      )}
      {caseId !== undefined || clientId !== undefined ? (
        <View style={styles.strip}>
          <MaterialCommunityIcons name="link-variant" size={18} color={lightTheme.colors.primary} />
          {caseId !== undefined ? (
            <Chip
              compact
              onClose={() => setCaseId(undefined)}
              closeIconAccessibilityLabel="Detach case"
              style={styles.chip}
              textStyle={componentStyles.chipLabel}
            >
              {`Case #${caseId}`}
            </Chip>
          ) : null}
          {clientId !== undefined ? (
            <Chip
              compact
              onClose={() => setClientId(undefined)}
              closeIconAccessibilityLabel="Detach client"
              style={styles.chip}
              textStyle={componentStyles.chipLabel}
            >
              {`Client #${clientId}`}
            </Chip>
          ) : null}
        </View>
      ) : null}
      <ChatInputBar
        value={message}
        onChangeText={setMessage}
        onSend={_sendMessage}
        style={styles.inputBar}
        leading={
          <IconButton
            icon="paperclip"
            iconColor={Palette.muted}
            onPress={() => setSheetOpen(true)}
            accessibilityLabel="Attach reference"
          />
        }
      />
      <Portal>
        <Modal visible={sheetOpen} onDismiss={() => setSheetOpen(false)} contentContainerStyle={styles.sheet}>
          <View style={styles.sheetHandle} />
          <Text style={styles.sheetTitle}>Attach Reference</Text>
          <List.Item
            title="Attach Case"
            description="Link a case to this message"
            left={(props) => <List.Icon {...props} icon="folder" color={Palette.primary} />}
            onPress={() => _ask('case')}
            accessibilityLabel="Attach Case"
          />
          <List.Item
            title="Attach Client"
            description="Link a client to this message"
            left={(props) => <List.Icon {...props} icon="account" color={Palette.primary} />}
            onPress={() => _ask('client')}
            accessibilityLabel="Attach Client"
          />
        </Modal>
        {asking !== null ? (
          <_ReferenceDialog
            kind={asking}
            onAttach={asking === 'case' ? setCaseId : setClientId}
            onDismiss={() => setAsking(null)}
          />
        ) : null}
      </Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  emptyTitle: { ...textStyles.headlineSmall, marginTop: 8 },
  emptyText: textStyles.bodyMedium,
  list: { padding: 12, gap: 6 },

  bubbleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  avatarSpace: { width: _AVATAR },
  bubble: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 16, gap: 4 },
  bubbleOwn: { backgroundColor: lightTheme.colors.primary, borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: lightTheme.extra.surfaceContainerHighest, borderBottomLeftRadius: 4 },
  referenceLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  referenceText: { fontSize: 11, fontWeight: '600' },
  body: { ...textStyles.bodyMedium, lineHeight: 20 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  time: { fontSize: 11 },

  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: withOpacity(Palette.primary, 0.06),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.line,
  },
  chip: { backgroundColor: Palette.white, borderColor: Palette.line, borderWidth: 1 },
  inputBar: {
    gap: 2,
    paddingHorizontal: 6,
    paddingVertical: 6,
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.line,
  },
  sheet: { ...componentStyles.sheet, position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 16 },
  sheetHandle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    backgroundColor: lightTheme.extra.outlineVariant,
  },
  sheetTitle: { ...textStyles.titleLarge, paddingHorizontal: 20, paddingTop: 14, paddingBottom: 4 },
});
