/*
 * Shows one client in a draggable sheet: name and status, buttons to call, message or edit, the
 * known particulars, and the client's cases. Everything comes from the client passed in; nothing
 * is loaded here. Buttons leave in one of two ways: phone links go to the link opener and the
 * sheet stays open, while pages inside the app are reached through openPage, which dismisses the
 * sheet first. Rows and sections without data are not drawn, so the sheet's length follows what is
 * known about the client.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useNavigator } from '../../../core/navigation';
import { Palette } from '../../../core/palette';
import { lightTheme } from '../../../core/theme';
import type { StaffCase, StaffClient } from '../../../models/staff_models';
import { nationalityLabel } from '../../../models/vocabulary';
import { linkOpenerProvider } from '../../../platform/link_opener';
import { useRead } from '../../../state/hooks';
import { DraggableSheet } from '../../../widgets/bottom_sheet';
import { StatusChip } from '../../../widgets/status_chip';
import { callUrl, chatLocation, ClientAvatar, CLIENT_STATUS_TINTS } from './client_card';

/**
 * The opening height has to lie between the other two, which bound how far the sheet can be
 * dragged.
 */
const _SHEET_HEIGHTS = { initial: 0.65, min: 0.4, max: 0.9 };

/**
 * wa.me takes the full international number as digits only, so plus signs, spaces and dashes are
 * removed: '+48 600 111 222' ends the link as 48600111222. No country code is added, so a number
 * stored without one makes a link without one.
 */
const _whatsAppUrl = (phone: string) => `https://wa.me/${phone.replace(/[^0-9]/g, '')}`;

/**
 * Takes a possibly missing value and draws nothing for undefined or an empty string, so the sheet
 * can list its rows without testing each of them.
 */
function _DetailRow({ label, value }: { label: string; value?: string }) {
  if (value === undefined || value === '') return null;
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

/**
 * The whole row is one button, and its two icons are hidden from screen readers. The status chip
 * takes its colours from the client status map, though the status here is the case's own, such as
 * 'submitted'.
 */
function _CaseRow({ item, onOpen }: { item: StaffCase; onOpen: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.caseRow, pressed && styles.pressed]}
      onPress={onOpen}
      // named by what it shows: the case number, its service and status
      accessibilityRole="button"
    >
      <MaterialCommunityIcons aria-hidden name="folder-outline" size={20} color={Palette.primary} />
      <View style={styles.grow}>
        <Text style={styles.caseNumber}>{item.caseNumber}</Text>
        <Text style={styles.muted}>{item.serviceLabel}</Text>
      </View>
      <StatusChip status={item.status} tints={CLIENT_STATUS_TINTS} style={styles.statusChip} />
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={20} color={Palette.muted} />
    </Pressable>
  );
}

/**
 * The sheet keeps no open or closed state: it is visible for as long as the parent renders it, so
 * onDismiss has to make the parent stop rendering it. canEdit only decides whether the Edit button
 * is drawn.
 */
export function ClientDetailSheet({
  client,
  canEdit,
  onDismiss,
}: {
  client: StaffClient;
  /** Whether the person may change the client's particulars (the bureau's people, not a client account). */
  canEdit: boolean;
  onDismiss: () => void;
}) {
  const links = useRead(linkOpenerProvider);
  const navigator = useNavigator();
  // Undefined here disables both Call and WA, and the `!` in their handlers relies on that. A
  // handler that can run without a number must test for it first.
  const phone = client.phone;
  // the sheet closes under the page it opens, so that Back returns to the list
  const openPage = (location: string) => {
    // Edit, Message and the case rows all go through here; a direct push from one of them would
    // leave the sheet open on the list underneath.
    onDismiss();
    navigator.push(location);
  };
  return (
    <DraggableSheet visible onDismiss={onDismiss} label={`${client.displayName} details`} heights={_SHEET_HEIGHTS}>
      <View style={styles.sheetHeader}>
        <ClientAvatar client={client} size={64} />
        <View style={styles.sheetTitle}>
          <Text style={styles.sheetName}>{client.displayName}</Text>
          <StatusChip status={client.status} tints={CLIENT_STATUS_TINTS} style={styles.statusChip} />
        </View>
        {canEdit ? (
          <Button
            mode="text"
            icon="pencil-outline"
            compact
            onPress={() => openPage(`/clients/${client.id}/edit`)}
            accessibilityLabel="Edit"
          >
            Edit
          </Button>
        ) : null}
      </View>
      <View style={styles.sheetActions}>
        <Button
          mode="contained"
          icon="phone"
          style={styles.grow}
          labelStyle={styles.sheetButtonLabel}
          compact
          disabled={phone === undefined}
          onPress={() => void links.open(callUrl(phone!))}
          accessibilityLabel="Call"
        >
          Call
        </Button>
        <Button
          mode="contained-tonal"
          icon="chat-outline"
          style={styles.grow}
          labelStyle={styles.sheetButtonLabel}
          compact
          onPress={() => openPage(chatLocation(client))}
          accessibilityLabel="Message"
        >
          Message
        </Button>
        <Button
          mode="outlined"
          icon="message-text-outline"
          style={styles.grow}
          labelStyle={styles.sheetButtonLabel}
          compact
          disabled={phone === undefined}
          onPress={() => void links.open(_whatsAppUrl(phone!))}
          accessibilityLabel="WA"
        >
          WA
        </Button>
      </View>
      <_DetailRow label="Email" value={client.email} />
      <_DetailRow label="Phone" value={client.phone} />
      <_DetailRow
        label="Nationality"
        value={client.nationality === undefined ? undefined : nationalityLabel(client.nationality)}
      />
      <_DetailRow label="City" value={client.city} />
      <_DetailRow label="Language" value={client.preferredLanguage} />
      {client.cases === undefined || client.cases.length === 0 ? null : (
        <>
          <Text style={styles.casesHeading}>Cases</Text>
          {client.cases.map((item) => (
            <_CaseRow key={item.id} item={item} onOpen={() => openPage(`/cases/${item.id}`)} />
          ))}
        </>
      )}
    </DraggableSheet>
  );
}

/**
 * Labels have a fixed width so that the values line up in a column, and label and value share a
 * line height of 20, which keeps their first lines level despite the sizes 12 and 14. The value
 * takes the remaining width and wraps within it. In the button row, the shared `grow` style gives
 * the three buttons equal widths.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  statusChip: { alignSelf: 'flex-start' },
  muted: { fontSize: 13, color: Palette.muted },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 20 },
  sheetTitle: { flex: 1, gap: 6 },
  sheetName: { fontSize: 20, fontWeight: '700', color: Palette.ink },
  sheetActions: { flexDirection: 'row', gap: 8, marginBottom: 20 },
  sheetButtonLabel: { marginHorizontal: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  detailLabel: { width: 100, fontSize: 12, lineHeight: 20, color: lightTheme.colors.onSurfaceVariant },
  detailValue: { flex: 1, fontSize: 14, lineHeight: 20, color: Palette.ink },
  casesHeading: { fontSize: 15, fontWeight: '700', color: Palette.ink, marginTop: 16, marginBottom: 8 },
  caseRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.line,
  },
  pressed: { backgroundColor: Palette.page },
  caseNumber: { fontSize: 14, fontWeight: '600', color: Palette.ink },
});
