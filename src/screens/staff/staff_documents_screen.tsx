/*
 * Shows client documents under two tabs: a filtered, paged list, and the requested ones. The list
 * and its load state live in the documents provider, while this screen holds only the chosen
 * filters, the chosen tab and whichever document or dialog is open. Every change of a filter asks
 * the provider to load again with both filters, and the watched state then redraws the list.
 * Opening, correcting, uploading and requesting are each switched by one piece of local state, so
 * the overlays are drawn outside the tab's content and work over either tab.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, Swatch } from '../../core/palette';
import { lightTheme } from '../../core/theme';
import type { StaffDocument } from '../../models/staff_models';
import { authProvider } from '../../providers/auth_provider';
import { documentRequestsProvider } from '../../providers/document_requests_provider';
import { documentsProvider } from '../../providers/documents_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { DocumentUploadSheet, UploadFab, useDocumentUpload } from '../../widgets/document_upload_sheet';
import { FilterChipRow } from '../../widgets/filter_chip_row';
import { pagedListProps } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { TabBar } from '../../widgets/tab_pager';
import { useSnackBar } from '../../widgets/snack_bar';
import { DOCUMENT_FILTERS, DocumentCard } from './documents/document_card';
import { DocumentSheet } from './documents/document_sheet';
import { ExpiryDialog } from './documents/expiry_dialog';
import { RequestDialog } from './documents/request_dialog';
import { RequestedDocuments } from './documents/requested_documents';
import { useLinkedRecord } from './linked_record';

/**
 * The keys of the two tabs; the type chips and the paged list are drawn for 'documents' only.
 */
type _View = 'documents' | 'requested';

const _colors = lightTheme.colors;

/**
 * The documents of the staff member's clients: by type, expiring first if asked, opened,
 * reviewed, corrected, uploaded and requested; and the requested ones that have not come yet.
 */
export function StaffDocumentsScreen() {
  // The watched state redraws the screen when it changes; the object read on the next line is the
  // one whose methods start loads.
  const state = useWatch(documentsProvider);
  const documents = useRead(documentsProvider);
  const showSnackBar = useSnackBar();
  // 'all' is a value of the chips only; reload turns it into undefined before it reaches the
  // provider.
  const [type, setType] = useState('all');
  const [expiring, setExpiring] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [requesting, setRequesting] = useState(false);
  // Holds the whole document rather than a flag, because the dialog needs to know which one it
  // corrects; null means closed.
  const [correcting, setCorrecting] = useState<StaffDocument | null>(null);
  const [view, setView] = useState<_View>('documents');
  // Set by a tap on a card. It is kept apart from the linked document, which comes from a route,
  // and wins when both are set.
  const [opened, setOpened] = useState<StaffDocument | null>(null);
  const requests = useRead(documentRequestsProvider);
  // Its total is handed to the tab only when nothing is loading and no problem is reported;
  // otherwise the tab gets no count at all, so a failed load cannot read as a real figure.
  const requested = useWatch(documentRequestsProvider);
  const upload = useDocumentUpload();
  // A client account uploads for itself ('own') instead of picking a client, and its document
  // sheet is opened without reviews.
  const isClient = useWatch(authProvider).isClient;
  const [linked, setLinked] = useLinkedRecord<StaffDocument>(
    'document',
    (id) => documents.findDocument(id),
    'This document could not be opened.',
  );
  useAfterFirstFrame(() => {
    void documents.load();
    // its count stands on its tab before the tab is chosen
    void requests.load();
  });
  // the document opened here or by a link, as the list has it now once a review has changed it
  const openedOrLinked = opened ?? linked;
  // Looks the document up again by id. If document 7 is opened and a review replaces it in the
  // list, find returns the new object and the sheet shows it. If 7 is no longer in the list, say
  // after a change of filter, the held copy is used and the sheet stays open.
  const shown =
    openedOrLinked === null ? null : (state.documents.find((d) => d.id === openedOrLinked.id) ?? openedOrLinked);
  // Both must be cleared: with only the opened one reset, the ?? above would fall through to a
  // linked document and the sheet would stay up.
  const closeDocument = () => {
    setOpened(null);
    setLinked(null);
  };

  // Takes the filters as arguments because a state setter does not change the values of the
  // current render; reading type and expiring here right after setting them would load with the
  // old ones. A false expiring goes as undefined, like 'all'.
  const reload = (nextType: string, nextExpiring: boolean) =>
    documents.load({ type: nextType === 'all' ? undefined : nextType, expiring: nextExpiring || undefined });
  const chooseType = (next: string) => {
    setType(next);
    void reload(next, expiring);
  };
  // Both lines negate the same value of this render. From type 'all' with expiring off, the icon
  // turns on and the load gets type undefined and expiring true.
  const toggleExpiring = () => {
    setExpiring(!expiring);
    void reload(type, !expiring);
  };

  // Closes the dialog whether or not a request went out; only a sent one is announced. The
  // requested list is refreshed only if it has loaded before.
  const requestDone = (sent: boolean) => {
    setRequesting(false);
    if (!sent) return;
    showSnackBar('Document request sent');
    if (requests.hasLoaded) void requests.refresh();
  };

  // Retry and pull-to-refresh both go through reload with the current filters, so neither drops
  // the chosen type or the expiring switch.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title="Documents"
        actions={[
          {
            icon: expiring ? 'timer' : 'timer-outline',
            label: expiring ? 'Show all' : 'Show expiring only',
            color: expiring ? _colors.error : Palette.white,
            onPress: toggleExpiring,
          },
          { icon: 'file-send-outline', label: 'Request Document', onPress: () => setRequesting(true) },
        ]}
      />
      <View style={styles.filterBar}>
        <TabBar<_View>
          tabs={[
            { key: 'documents', label: 'On file' },
            {
              key: 'requested',
              label: 'Requested',
              count: requested.isLoading || requested.problem !== undefined ? undefined : requested.total,
              countColor: Swatch.orange700,
            },
          ]}
          selected={view}
          onSelect={setView}
        />
        {view === 'documents' ? (
          <FilterChipRow options={DOCUMENT_FILTERS} selected={type} onSelect={chooseType} />
        ) : null}
      </View>
      {view === 'requested' ? (
        <RequestedDocuments />
      ) : (
        <LoadStates
          isLoading={state.isLoading}
          problem={state.problem}
          isEmpty={state.documents.length === 0}
          failureTitle="Couldn't load documents."
          emptyIcon="file-document-multiple-outline"
          emptyText="No documents found"
          emptyExtra={
            expiring ? (
              <Text style={[styles.small, { color: _colors.onSurfaceVariant }]}>No expiring documents</Text>
            ) : null
          }
          onRetry={() => reload(type, expiring)}
        >
          <FlatList
            focusable
            accessibilityLabel="Documents"
            data={state.documents}
            keyExtractor={(document, index) => `${document.id}-${index}`}
            renderItem={({ item }) => (
              <DocumentCard document={item} onOpen={() => setOpened(item)} onEditExpiry={() => setCorrecting(item)} />
            )}
            contentContainerStyle={styles.list}
            {...pagedListProps(state, () => void documents.loadMore())}
            // The body shows the loading state instead of a spinning indicator.
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload(type, expiring)} />}
          />
        </LoadStates>
      )}
      <UploadFab busy={upload.busy} onPress={() => setUploading(true)} />
      {/* The chip chosen at this moment is the new document's type unless another is picked. */}
      <DocumentUploadSheet
        visible={uploading}
        onDismiss={() => setUploading(false)}
        onChoose={(source, filing) => void upload.upload(source, filing)}
        client={isClient ? 'own' : 'pick'}
        initialType={type === 'all' ? undefined : type}
      />
      <Portal>{requesting ? <RequestDialog onDone={requestDone} /> : null}</Portal>
      {correcting === null ? null : <ExpiryDialog document={correcting} onClose={() => setCorrecting(null)} />}
      {shown === null ? null : <DocumentSheet document={shown} reviews={!isClient} onDismiss={closeDocument} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  filterBar: { backgroundColor: Palette.white, borderBottomWidth: 1, borderBottomColor: Palette.line },
  list: { paddingTop: 8, paddingBottom: 96 },
  small: { fontSize: 12 },
});
