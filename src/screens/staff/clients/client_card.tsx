/*
 * Draws one client as a tappable card in a list, and holds the pieces that the detail sheet shares
 * with it: the avatar, the status colours, the call link and the chat path. The card gets the
 * client and the press handler from its parent and keeps no state of its own. Its two icon buttons
 * act by themselves: one hands a phone link to the link opener, the other pushes the client's chat
 * page. Optional data is left out of the card when it is undefined, so a client with only a name
 * and a status still makes a complete card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, IconButton, Text } from 'react-native-paper';

import { useNavigator } from '../../../core/navigation';
import { Palette, Swatch, Tint, type TintPair } from '../../../core/palette';
import { lightTheme } from '../../../core/theme';
import type { StaffClient } from '../../../models/staff_models';
import { countryFlag, nationalityLabel } from '../../../models/vocabulary';
import { linkOpenerProvider } from '../../../platform/link_opener';
import { useRead } from '../../../state/hooks';
import { StatusChip } from '../../../widgets/status_chip';

/**
 * Keyed by the status text as the record carries it. The detail sheet passes this same map for its
 * case rows too, so a key changed here recolours cases as well as clients.
 */
export const CLIENT_STATUS_TINTS: Record<string, TintPair> = {
  active: Tint.green,
  pending: Tint.orange,
  completed: Tint.blue,
};

/**
 * The number goes in just as it is stored, spaces included: '+48 600 111 222' gives 'tel:+48 600
 * 111 222'.
 */
export const callUrl = (phone: string) => `tel:${phone}`;

/**
 * Shared with the sheet's Message button, so both ways into the chat lead to the same path; client
 * 11 gives '/clients/11/chat'.
 */
export const chatLocation = (client: StaffClient) => `/clients/${client.id}/chat`;

/**
 * An undefined case list and an empty one both give null, which tells the card to draw no count at
 * all. One case reads '1 case', two read '2 cases'.
 */
function _caseCount(client: StaffClient): string | null {
  const count = client.cases?.length ?? 0;
  return count === 0 ? null : `${count} case${count >= 2 ? 's' : ''}`;
}

export function ClientAvatar({ client, size }: { client: StaffClient; size: number }) {
  return (
    <Avatar.Text
      size={size}
      label={client.initials}
      style={{ backgroundColor: lightTheme.colors.primaryContainer }}
      color={lightTheme.colors.onPrimaryContainer}
      labelStyle={styles.initials}
    />
  );
}

/**
 * The call button is disabled while the phone is undefined, and the `!` in its handler relies on
 * that. A nationality for which no flag is found is shown as its own code instead.
 */
export function ClientCard({ client, onPress }: { client: StaffClient; onPress: () => void }) {
  const links = useRead(linkOpenerProvider);
  const navigator = useNavigator();
  const count = _caseCount(client);
  return (
    <Card mode="outlined" style={styles.card} onPress={onPress} accessibilityLabel={client.displayName}>
      <View style={styles.cardRow}>
        <ClientAvatar client={client} size={48} />
        <View style={styles.grow}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {client.displayName}
            </Text>
            {client.nationality === undefined ? null : (
              <Text accessibilityLabel={nationalityLabel(client.nationality)}>
                {countryFlag(client.nationality) ?? client.nationality}
              </Text>
            )}
          </View>
          {client.phone === undefined ? null : (
            <View style={styles.phoneRow}>
              <MaterialCommunityIcons aria-hidden name="phone" size={13} color={lightTheme.colors.onSurfaceVariant} />
              <Text style={styles.outlineText}>{client.phone}</Text>
            </View>
          )}
          <View style={styles.statusRow}>
            <StatusChip status={client.status} tints={CLIENT_STATUS_TINTS} style={styles.statusChip} />
            {count === null ? null : <Text style={styles.outlineText}>{count}</Text>}
          </View>
        </View>
        <View>
          <IconButton
            icon="phone"
            iconColor={Swatch.green}
            size={20}
            disabled={client.phone === undefined}
            onPress={() => void links.open(callUrl(client.phone!))}
            accessibilityLabel="Call"
          />
          <IconButton
            icon="chat-outline"
            iconColor={Palette.primary}
            size={20}
            onPress={() => navigator.push(chatLocation(client))}
            accessibilityLabel="Message"
          />
        </View>
      </View>
    </Card>
  );
}

/**
 * The name may shrink and is held to one line, so a long one is cut short and leaves room for the
 * flag beside it.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 6,
    borderRadius: 12,
    backgroundColor: Palette.white,
    borderColor: Palette.line,
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingVertical: 6, gap: 12 },
  grow: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: Palette.ink },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  outlineText: { fontSize: 12, color: lightTheme.colors.onSurfaceVariant },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  statusChip: { alignSelf: 'flex-start' },
  initials: { fontWeight: '700' },
});
