/*
 * Draws one conversation's client as a scrolling column of titled cards under a header that stays
 * put. Everything shown comes from the conversation passed in; nothing is fetched or kept as state
 * here. ClientCardPanel decides which cards and rows exist, and plain helper functions, called
 * directly rather than mounted as components, build each one. An undefined field drops its row,
 * while the Contact and Channels cards are drawn whatever the data holds.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Swatch } from '../../../core/palette';
import { channelFor, type MultichatConversation, type SharedFile } from '../../../models/chat_models';
import { formatDayMonthTime } from '../../../models/date_format';
import type { InboxRole } from './inbox_role';
import { MultichatTone, channelTint, inboxText } from './multichat_look';
import { PanelHeader } from './panel_header';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The title doubles as the React key, so two cards in the same column must not share one. Rows are
 * drawn as given: with no channels the card still appears, titled "Channels (0)" with nothing
 * below.
 */
function _card(title: string, icon: IconName, rows: React.ReactNode) {
  return (
    <View style={styles.card} key={title}>
      <View style={styles.cardTitleRow}>
        <MaterialCommunityIcons aria-hidden name={icon} size={14} color={Palette.muted} />
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {rows}
    </View>
  );
}

/**
 * The label is also the key, which matters for the response rows because they are rendered as an
 * array; labels must therefore differ within a card. The colour and weight come last in the style
 * array so that they win over cardValue's defaults.
 */
function _cardRow(label: string, value: string, bold = false, valueColor: string = Palette.ink) {
  return (
    <View style={styles.cardRow} key={label}>
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={[styles.cardValue, { color: valueColor, fontWeight: bold ? '700' : '400' }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Takes no line limit, unlike _cardRow, so a long value wraps inside its pill instead of being
 * cut. The text is white whatever colour is passed, so the colour has to be dark enough to read
 * against.
 */
function _cardRowBadge(label: string, value: string, color: string) {
  return (
    <View style={styles.cardRow} key={label}>
      <Text style={styles.cardLabel}>{label}</Text>
      <View style={[styles.pill, { backgroundColor: color }]}>
        <Text style={styles.pillText}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * The key is passed separately because two files may carry the same name. Icon and colour stand
 * last so that the pair from _fileMark can be spread straight into the call.
 */
function _fileRow(key: string, name: string, size: string, icon: IconName, color: string) {
  return (
    <View style={styles.cardRow} key={key}>
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={color} />
      <Text style={styles.fileName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.fileSize}>{size}</Text>
    </View>
  );
}

/** A PDF, a picture or any other paper, by its file type. */
function _fileMark(file: SharedFile): [IconName, string] {
  if (file.mimeType === 'application/pdf') return ['file-pdf-box', Palette.danger];
  // The type may be absent; the optional call then gives undefined and the file falls through to
  // the general document mark. "image/png" and "image/jpeg" both match this prefix.
  if (file.mimeType?.startsWith('image/')) return ['image', MultichatTone.accent];
  return ['file-document-outline', Palette.muted];
}

/** "whatsapp" → "Whatsapp"; an empty key stays empty. */
function _capitalised(key: string): string {
  // charAt gives an empty string for an empty key, where key[0] would be undefined and toUpperCase
  // would throw. Only the first character changes, so "live_chat" would become "Live_chat".
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** The client card of the open conversation. */
export function ClientCardPanel({
  role,
  conversation: c,
  onClose,
}: {
  /**
   * Only showsWorker is read here: it decides whether the Manager row may appear, and the row
   * still needs an assigned worker's name.
   */
  role: InboxRole;
  conversation: MultichatConversation;
  /** Absent where the card stays docked beside the conversation. */
  onClose?: () => void;
}) {
  const insets = useSafeAreaInsets();
  // The whole figures object can be missing, hence the optional chaining below and the explicit
  // check before latestDocuments is read.
  const figures = c.figures;
  // only what the server measured: an answer time once something was answered, a wait while it lasts
  const response = [
    figures?.avgResponseText !== undefined ? _cardRow('Avg reply', figures.avgResponseText, true) : null,
    figures?.lastReplyAt !== undefined ? _cardRow('Last reply', formatDayMonthTime(figures.lastReplyAt)) : null,
    figures?.awaitingReplySince !== undefined
      ? _cardRow('Waiting since', formatDayMonthTime(figures.awaitingReplySince), false, Palette.danger)
      : null,
  ].filter((row) => row !== null);
  // A case number or a status opens the Case card; a service or a worker's name alone does not.
  // The Response card can be tested by length because the missing rows were filtered out of the
  // array, not left in it as nulls.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]}>
      <PanelHeader
        icon="account"
        title="CLIENT INFO"
        closeIcon="chevron-right"
        closeLabel="Close client info"
        onClose={onClose}
      />
      <ScrollView focusable contentContainerStyle={styles.cards}>
        {_card(
          'Contact',
          'account',
          <>
            {_cardRow('Name', c.clientName, true)}
            {c.clientPhone !== undefined ? _cardRow('Phone', c.clientPhone) : null}
            {c.clientEmail !== undefined ? _cardRow('Email', c.clientEmail) : null}
          </>,
        )}
        {c.caseNumber !== undefined || c.caseStatus !== undefined
          ? _card(
              'Case',
              'briefcase',
              <>
                {c.caseNumber !== undefined ? _cardRow('Number', c.caseNumber, true) : null}
                {figures?.caseService !== undefined ? _cardRow('Service', figures.caseService) : null}
                {c.caseStatus !== undefined ? _cardRowBadge('Stage', c.caseStatus, Swatch.amber) : null}
                {role.showsWorker && c.assignedWorkerName !== undefined
                  ? _cardRow('Manager', c.assignedWorkerName, false, MultichatTone.accent)
                  : null}
              </>,
            )
          : null}
        {_card(
          `Channels (${c.activeChannels.length})`,
          'chat',
          c.activeChannels.map((key, i) => {
            // The index is part of the row's key so that a repeated channel still gets distinct
            // keys, such as "whatsapp-0" and "whatsapp-1".
            const channel = channelFor(key);
            return (
              <View style={styles.cardRow} key={`${key}-${i}`}>
                <View style={[styles.channelBadge, channelTint(channel.color)]}>
                  <Text style={styles.channelBadgeText}>{channel.label}</Text>
                </View>
                <Text style={styles.channelName}>{_capitalised(key)}</Text>
              </View>
            );
          }),
        )}
        {response.length > 0 ? _card('Response', 'timer-outline', <>{response}</>) : null}
        {figures !== undefined && figures.latestDocuments.length > 0
          ? _card(
              'Latest Documents',
              'folder',
              <>
                {figures.latestDocuments.map((file) =>
                  _fileRow(`file-${file.id}`, file.name, file.sizeText ?? '', ..._fileMark(file)),
                )}
              </>,
            )
          : null}
      </ScrollView>
    </View>
  );
}

/**
 * cardRow is shared by the plain, badge, file and channel rows. The flex on cardLabel and fileName
 * takes up the spare width, which pushes the value, pill or size to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  channelBadge: { paddingHorizontal: 5, paddingVertical: 1, borderRadius: 4 },
  channelBadgeText: inboxText(9, '700', Palette.ink),
  cards: { padding: 12, gap: 10 },
  card: { backgroundColor: MultichatTone.card, borderRadius: 10, padding: 12, gap: 8 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: inboxText(12, '700', Palette.muted),
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardLabel: { ...inboxText(12, '400', MultichatTone.time), flex: 1 },
  cardValue: { ...inboxText(12, '400', Palette.ink), flexShrink: 1, textAlign: 'right' },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  pillText: inboxText(11, '700', Palette.white),
  channelName: { ...inboxText(12, '500', Palette.ink), flex: 1 },
  fileName: { ...inboxText(12, '500', Palette.ink), flex: 1 },
  fileSize: inboxText(11, '400', MultichatTone.quiet),
});
