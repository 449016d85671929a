import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Avatar, Button, Card, IconButton, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/navigation';
import { Palette, Swatch, Tint, type TintPair } from '../../core/palette';
import { componentStyles, lightTheme } from '../../core/theme';
import type { StaffCase, StaffClient } from '../../models/staff_models';
import { linkOpenerProvider } from '../../platform/link_opener';
import { staffClientsProvider } from '../../providers/staff_clients_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { fieldIcon } from '../../widgets/form_field';
import { AppBar } from '../../widgets/app_bar';
import { DraggableSheet } from '../../widgets/bottom_sheet';
import { pagedListProps } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { FilterChipRow } from '../../widgets/filter_chip_row';

const _FILTERS = [
  { value: 'all', label: 'All' },
  { value: 'active', label: 'Active' },
  { value: 'pending', label: 'Pending' },
  { value: 'completed', label: 'Completed' },
] as const;

const _FLAGS: Record<string, string> = {
  UA: '🇺🇦',
  PL: '🇵🇱',
  BY: '🇧🇾',
  RU: '🇷🇺',
  GE: '🇬🇪',
  IN: '🇮🇳',
  BD: '🇧🇩',
  NP: '🇳🇵',
  PH: '🇵🇭',
  UZ: '🇺🇿',
};

/** The flag of a nationality code in any case; a white flag for a country not in the table. */
function _nationalityFlag(code: string): string {
  return _FLAGS[code.toUpperCase()] ?? '\u{1F3F3}';
}

const _STATUS_COLORS: Record<string, TintPair> = { active: Tint.green, pending: Tint.orange, completed: Tint.blue };
const _OTHER_STATUS = Tint.grey;

const _SHEET_HEIGHTS = { initial: 0.65, min: 0.4, max: 0.9 };

const _capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const _callUrl = (phone: string) => `tel:${phone}`;
const _whatsAppUrl = (phone: string) => `https://wa.me/${phone.replace(/[^0-9]/g, '')}`;
const _chatLocation = (client: StaffClient) => `/clients/${client.id}/chat`;

function _caseCount(client: StaffClient): string | null {
  const count = client.cases?.length ?? 0;
  return count === 0 ? null : `${count} case${count >= 2 ? 's' : ''}`;
}

/** A client's or a case's status as a small coloured label. */
function _StatusChip({ status }: { status: string }) {
  const colors = _STATUS_COLORS[status] ?? _OTHER_STATUS;
  return (
    <View style={[styles.statusChip, { backgroundColor: colors.background }]}>
      <Text style={[styles.statusText, { color: colors.text }]}>{_capitalised(status)}</Text>
    </View>
  );
}

function _DetailRow({ label, value }: { label: string; value?: string }) {
  if (value === undefined || value === '') return null;
  return (
    <View style={styles.detailRow}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

function _CaseRow({ item }: { item: StaffCase }) {
  return (
    <View style={styles.caseRow}>
      <MaterialCommunityIcons aria-hidden name="folder-outline" size={20} color={Palette.primary} />
      <View style={styles.grow}>
        <Text style={styles.caseNumber}>{item.caseNumber}</Text>
        <Text style={styles.muted}>{item.serviceLabel}</Text>
      </View>
      <_StatusChip status={item.status} />
    </View>
  );
}

function _ClientAvatar({ client, size }: { client: StaffClient; size: number }) {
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

const _ClientCard = function ClientCard({ client, onPress }: { client: StaffClient; onPress: () => void }) {
  const links = useRead(linkOpenerProvider);
  const navigator = useNavigator();
  const count = _caseCount(client);
  return (
    <Card mode="outlined" style={styles.card} onPress={onPress} accessibilityLabel={client.displayName}>
      <View style={styles.cardRow}>
        <_ClientAvatar client={client} size={48} />
        <View style={styles.grow}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {client.displayName}
            </Text>
            {client.nationality === undefined ? null : <Text>{_nationalityFlag(client.nationality)}</Text>}
          </View>
          {client.phone === undefined ? null : (
            <View style={styles.phoneRow}>
              <MaterialCommunityIcons aria-hidden name="phone" size={13} color={lightTheme.colors.onSurfaceVariant} />
              <Text style={styles.outlineText}>{client.phone}</Text>
            </View>
          )}
          <View style={styles.statusRow}>
            <_StatusChip status={client.status} />
            {count === null ? null : <Text style={styles.outlineText}>{count}</Text>}
          </View>
        </View>
        <View>
          <IconButton
            icon="phone"
            iconColor={Swatch.green}
            size={20}
            disabled={client.phone === undefined}
            onPress={() => void links.open(_callUrl(client.phone!))}
            accessibilityLabel="Call"
          />
          <IconButton
            icon="chat-outline"
            iconColor={Palette.primary}
            size={20}
            onPress={() => navigator.push(_chatLocation(client))}
            accessibilityLabel="Message"
          />
        </View>
      </View>
    </Card>
  );
};

const _ClientDetailSheet = function ClientDetailSheet({
  client,
  onDismiss,
}: {
  client: StaffClient;
  onDismiss: () => void;
}) {
  const links = useRead(linkOpenerProvider);
  const navigator = useNavigator();
  const phone = client.phone;
  const openChat = () => {
    onDismiss();
    navigator.push(_chatLocation(client));
  };
  return (
    <DraggableSheet visible onDismiss={onDismiss} label={`${client.displayName} details`} heights={_SHEET_HEIGHTS}>
      <View style={styles.sheetHeader}>
        <_ClientAvatar client={client} size={64} />
        <View style={styles.sheetTitle}>
          <Text style={styles.sheetName}>{client.displayName}</Text>
          <_StatusChip status={client.status} />
        </View>
      </View>
      <View style={styles.sheetActions}>
        <Button
          mode="contained"
          icon="phone"
          style={styles.grow}
          labelStyle={styles.sheetButtonLabel}
          compact
          disabled={phone === undefined}
          onPress={() => void links.open(_callUrl(phone!))}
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
          onPress={openChat}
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
      <_DetailRow label="Nationality" value={client.nationality} />
      <_DetailRow label="City" value={client.city} />
      <_DetailRow label="Language" value={client.preferredLanguage} />
      {client.cases === undefined || client.cases.length === 0 ? null : (
        <>
          <Text style={styles.casesHeading}>Cases</Text>
          {client.cases.map((item) => (
            <_CaseRow key={item.id} item={item} />
          ))}
        </>
      )}
    </DraggableSheet>
  );
};

/** The staff member's clients, searched and filtered by status, each opening a sheet of particulars. */
export function StaffClientsScreen() {
  const state = useWatch(staffClientsProvider);
  const clients = useRead(staffClientsProvider);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('all');
  const [refreshing, setRefreshing] = useState(false);
  const [opened, setOpened] = useState<StaffClient | null>(null);
  useAfterFirstFrame(() => void clients.load());

  // The field's text goes as typed; an empty field and the "All" chip send nothing.
  const load = (text: string, status: string) =>
    clients.load({ search: text === '' ? undefined : text, status: status === 'all' ? undefined : status });
  const changeSearch = (text: string) => {
    setSearch(text);
    void load(text, filter);
  };
  const choose = (status: string) => {
    setFilter(status);
    void load(search, status);
  };
  const refresh = async () => {
    setRefreshing(true);
    await load(search, filter);
    setRefreshing(false);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="My Clients" />
      <View style={styles.filterBar}>
        <TextInput
          mode="outlined"
          dense
          value={search}
          onChangeText={changeSearch}
          placeholder="Search clients..."
          accessibilityLabel="Search clients"
          style={[componentStyles.input, styles.search]}
          outlineStyle={componentStyles.inputOutline}
          left={fieldIcon('magnify')}
          right={
            search === '' ? undefined : (
              <TextInput.Icon icon="close" onPress={() => changeSearch('')} accessibilityLabel="Clear search" />
            )
          }
        />
        <FilterChipRow options={_FILTERS} selected={filter} onSelect={choose} />
      </View>
      <LoadStates
        isLoading={state.isLoading}
        problem={state.problem}
        isEmpty={state.clients.length === 0}
        refreshing={refreshing}
        failureTitle="Couldn't load clients."
        emptyIcon="account-group-outline"
        emptyText="No clients found"
        onRetry={() => load(search, filter)}
      >
        <FlatList
          focusable
          accessibilityLabel="Clients"
          data={state.clients}
          keyExtractor={(client) => String(client.id)}
          renderItem={({ item }) => <_ClientCard client={item} onPress={() => setOpened(item)} />}
          contentContainerStyle={styles.list}
          {...pagedListProps(state, () => void clients.loadMore())}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        />
      </LoadStates>
      {opened === null ? null : <_ClientDetailSheet client={opened} onDismiss={() => setOpened(null)} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  filterBar: { backgroundColor: Palette.white, borderBottomWidth: 1, borderBottomColor: Palette.line },
  search: { marginHorizontal: 12, marginTop: 10 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  list: { paddingVertical: 8 },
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
  statusChip: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, alignSelf: 'flex-start' },
  statusText: { fontSize: 10, fontWeight: '600', lineHeight: 14 },
  initials: { fontWeight: '700' },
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
  caseNumber: { fontSize: 14, fontWeight: '600', color: Palette.ink },
});
