/*
 * Shows a searchable, status-filtered list of clients that grows page by page, and opens a sheet
 * for one of them. The provider holds the loaded clients, the loading flag and the problem, while
 * this component holds only the search text, the chosen chip and the opened client. Every change
 * of text or chip goes through the local load function, which turns both into query parameters,
 * and retry and pull-to-refresh repeat it with the current pair. A client account gets the same
 * list without the add button, and its sheet is told that editing is off.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/navigation';
import { Palette } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import type { StaffClient } from '../../models/staff_models';
import { authProvider } from '../../providers/auth_provider';
import { staffClientsProvider } from '../../providers/staff_clients_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { fieldIcon } from '../../widgets/form_field';
import { AppBar } from '../../widgets/app_bar';
import { pagedListProps } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { FilterChipRow } from '../../widgets/filter_chip_row';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { ClientCard } from './clients/client_card';
import { ClientDetailSheet } from './clients/client_sheet';
import { useLinkedRecord } from './linked_record';

/**
 * The value "all" exists only on this screen: load turns it into undefined, while the other three
 * values are passed on as the status unchanged.
 */
const _FILTERS = [
  { value: 'all', label: 'All' },
  { value: 'active', label: 'Active' },
  { value: 'pending', label: 'Pending' },
  { value: 'completed', label: 'Completed' },
] as const;

/** The staff member's clients, searched and filtered by status, each opening a sheet of particulars. */
export function StaffClientsScreen() {
  const state = useWatch(staffClientsProvider);
  const clients = useRead(staffClientsProvider);
  // a client account reads its own record here; adding and editing clients is the bureau's work
  const isClient = useWatch(authProvider).isClient;
  const navigator = useNavigator();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('all');
  // Holds the client whose sheet is open, or null for none. A card press sets it directly, and the
  // hook is given an id lookup and a message for a record that cannot be opened, so both ways in
  // end at the same sheet.
  const [opened, setOpened] = useLinkedRecord<StaffClient>(
    'client',
    (id) => clients.findClient(id),
    'This client could not be opened.',
  );
  // The first load passes no arguments, which matches the initial state of an empty search and the
  // "all" chip.
  useAfterFirstFrame(() => void clients.load());

  // The field's text goes as typed; an empty field and the "All" chip send nothing.
  const load = (text: string, status: string) =>
    clients.load({ search: text === '' ? undefined : text, status: status === 'all' ? undefined : status });
  // The new text is handed to load as an argument because the search variable keeps this render's
  // value after setSearch. Typing "n" after "A" must load "An", and reading search here would
  // still give "A".
  const changeSearch = (text: string) => {
    setSearch(text);
    void load(text, filter);
  };
  // Passes the new status along for the same reason. With "Ana" typed, choosing Pending loads
  // search "Ana" and status "pending", so neither criterion resets the other.
  const choose = (status: string) => {
    setFilter(status);
    void load(search, status);
  };
  // Pulling down repeats the current search and chip instead of falling back to the unfiltered
  // list.
  const { refreshing, refresh } = usePullRefresh(() => load(search, filter));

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
          renderItem={({ item }) => <ClientCard client={item} onPress={() => setOpened(item)} />}
          contentContainerStyle={styles.list}
          {...pagedListProps(state, () => void clients.loadMore())}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        />
      </LoadStates>
      {isClient ? null : (
        <FAB
          icon="account-plus-outline"
          label="Add client"
          style={styles.fab}
          color={Palette.white}
          onPress={() => navigator.push('/clients/new')}
          accessibilityLabel="Add client"
        />
      )}
      {opened === null ? null : (
        <ClientDetailSheet client={opened} canEdit={!isClient} onDismiss={() => setOpened(null)} />
      )}
    </SafeAreaView>
  );
}

/**
 * The add button floats over the list, so the list's bottom padding of 96 lets the last card
 * scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  filterBar: { backgroundColor: Palette.white, borderBottomWidth: 1, borderBottomColor: Palette.line },
  search: { marginHorizontal: 12, marginTop: 10 },
  list: { paddingTop: 8, paddingBottom: 96 },
  fab: { ...componentStyles.fab, position: 'absolute', right: 16, bottom: 16 },
});
