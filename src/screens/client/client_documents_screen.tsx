/*
 * Brings two lists together on one page: the papers the bureau has asked for and the documents
 * already uploaded. Each list has its own provider, and both are loaded together on opening, on a
 * pull and on a retry. Three pieces of local state decide what lies over the page: the upload
 * sheet, a document opened for viewing, or a document whose expiry is being edited. An upload
 * starts either from a request's card, which fixes the starting type, or from the floating button,
 * which leaves the type open. Once it resolves, the requests are loaded again so that their
 * waiting or sent state is up to date.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, Tint } from '../../core/palette';
import { componentStyles, lightTheme } from '../../core/theme';
import { formatDayMonthYearPadded } from '../../models/date_format';
import type { OwnDocumentRequest } from '../../models/portal_models';
import type { StaffDocument } from '../../models/staff_models';
import { documentTypeLabel } from '../../models/vocabulary';
import { documentsProvider } from '../../providers/documents_provider';
import { ownDocumentRequestsProvider } from '../../providers/portal_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { DocumentUploadSheet, UploadFab, useDocumentUpload } from '../../widgets/document_upload_sheet';
import { LoadStates } from '../../widgets/load_states';
import { StatusChip } from '../../widgets/status_chip';
import { DocumentCard } from '../staff/documents/document_card';
import { DocumentSheet } from '../staff/documents/document_sheet';
import { ExpiryDialog } from '../staff/documents/expiry_dialog';

const _colors = lightTheme.colors;
/**
 * The keys have to match the two status strings the request card passes to StatusChip, since the
 * chip picks its tint by them.
 */
const _REQUEST_TINTS = { waiting: Tint.orange, sent: Tint.green };

/**
 * Shows one requested paper. While it is waiting, the card has an upload button and the date it
 * was asked for, with the case number if there is one. Once answered, the button goes and the date
 * becomes the day it was sent. An answered request without fulfilledAt falls back to the asked
 * date, so the formatter never receives undefined.
 */
function _RequestCard({ request, onUpload }: { request: OwnDocumentRequest; onUpload: () => void }) {
  // The readable label is worked out once and shared by the card's title, its upload button and
  // both accessibility labels.
  const kind = documentTypeLabel(request.documentType);
  return (
    <View style={[componentStyles.card, styles.request]} accessibilityLabel={`Requested: ${kind}`}>
      <View style={styles.requestHead}>
        <MaterialCommunityIcons aria-hidden name="file-send-outline" size={20} color={Palette.primary} />
        <Text style={styles.requestKind}>{kind}</Text>
        <StatusChip status={request.isWaiting ? 'waiting' : 'sent'} tints={_REQUEST_TINTS} />
      </View>
      {request.message === undefined || request.message === '' ? null : (
        <Text style={styles.requestMessage}>{request.message}</Text>
      )}
      <Text style={styles.requestDate}>
        {request.isWaiting || request.fulfilledAt === undefined
          ? `Asked on ${formatDayMonthYearPadded(request.createdAt)}${request.caseNumber ? ` for ${request.caseNumber}` : ''}`
          : `Sent on ${formatDayMonthYearPadded(request.fulfilledAt)}`}
      </Text>
      {request.isWaiting ? (
        <Button
          mode="contained"
          icon="upload"
          style={[componentStyles.button, styles.requestButton]}
          onPress={onUpload}
          accessibilityLabel={`Upload ${kind}`}
        >
          {`Upload ${kind}`}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * A client account's papers: what the bureau asked for, each with its own upload, and what the
 * client has uploaded so far.
 */
export function ClientDocumentsScreen() {
  // Both providers are watched for drawing and read for their load methods, so a change in either
  // list redraws the page.
  const requestsState = useWatch(ownDocumentRequestsProvider);
  const requests = useRead(ownDocumentRequestsProvider);
  const documentsState = useWatch(documentsProvider);
  const documents = useRead(documentsProvider);
  const upload = useDocumentUpload();
  // the sheet is open with the type it starts on: the requested paper's, or none for an upload of the client's own
  const [uploading, setUploading] = useState<{ type?: string } | null>(null);
  // This and opened hold the document that was tapped, or null when closed. The dialog and the
  // sheet are mounted only while there is one, so each opening starts with fresh state of its own.
  const [correcting, setCorrecting] = useState<StaffDocument | null>(null);
  const [opened, setOpened] = useState<StaffDocument | null>(null);
  // Both loads start at once and the promise settles when both are done, or as soon as one
  // rejects. The final step drops the pair of results, leaving a promise without a value for
  // onRetry.
  const reload = () => Promise.all([requests.load(), documents.load()]).then(() => undefined);
  useAfterFirstFrame(() => void reload());

  // The two filters split the requests without overlap and keep the provider's order within each
  // part. Joined again below, waiting ones come first: sent A, waiting B, sent C is drawn as B, A,
  // C. The heading counts only the waiting ones.
  const waiting = requestsState.items.filter((r) => r.isWaiting);
  const answered = requestsState.items.filter((r) => !r.isWaiting);
  const loading = requestsState.isLoading || documentsState.isLoading;
  // True only when both lists are empty. A client with a request but no uploads, or the reverse,
  // therefore gets the normal page instead of the empty text.
  const nothing = requestsState.items.length === 0 && documentsState.documents.length === 0;

  // If both providers report a problem, the one from the requests is passed on. The sheet's key
  // follows the requested type, so moving from one type to another, or back to none, mounts a new
  // sheet and initialType is taken afresh instead of choices being carried over. After an upload
  // only the requests are loaded again from here.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="My Documents" />
      <LoadStates
        isLoading={loading && nothing}
        problem={requestsState.problem ?? documentsState.problem}
        isEmpty={nothing}
        failureTitle="Couldn't load your documents."
        emptyIcon="file-document-multiple-outline"
        emptyTitle="No documents yet"
        emptyText="Papers the bureau asks you for show here, and so do your uploads."
        onRetry={reload}
      >
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} />}
        >
          <Text style={styles.section} role="heading">
            {waiting.length === 0 ? 'Nothing requested right now' : `Requested by the bureau (${waiting.length})`}
          </Text>
          {[...waiting, ...answered].map((request) => (
            <_RequestCard
              key={request.id}
              request={request}
              onUpload={() => setUploading({ type: request.documentType })}
            />
          ))}
          <Text style={styles.section} role="heading">
            My uploads
          </Text>
          {documentsState.documents.length === 0 ? (
            <Text style={styles.none}>You have not uploaded anything yet.</Text>
          ) : (
            documentsState.documents.map((document) => (
              <DocumentCard
                key={document.id}
                document={document}
                onOpen={() => setOpened(document)}
                onEditExpiry={() => setCorrecting(document)}
              />
            ))
          )}
        </ScrollView>
      </LoadStates>
      <UploadFab busy={upload.busy} onPress={() => setUploading({})} />
      <DocumentUploadSheet
        key={uploading?.type ?? 'own'}
        visible={uploading !== null}
        onDismiss={() => setUploading(null)}
        onChoose={(source, filing) => void upload.upload(source, filing).then(() => requests.load())}
        client="own"
        initialType={uploading?.type}
      />
      {opened === null ? null : <DocumentSheet document={opened} reviews={false} onDismiss={() => setOpened(null)} />}
      {correcting === null ? null : <ExpiryDialog document={correcting} onClose={() => setCorrecting(null)} />}
    </SafeAreaView>
  );
}

/**
 * The list keeps 96 units of empty space after the last card, because the upload button is
 * rendered outside the scroll view and does not move with the content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { paddingTop: 8, paddingBottom: 96 },
  section: { fontSize: 13, fontWeight: '600', color: _colors.onSurfaceVariant, marginHorizontal: 16, marginTop: 12 },
  none: { fontSize: 14, color: _colors.onSurfaceVariant, marginHorizontal: 16, marginVertical: 8 },
  request: { padding: 14, gap: 6 },
  requestHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  requestKind: { fontSize: 15, fontWeight: '600', color: Palette.ink, flex: 1 },
  requestMessage: { fontSize: 14, color: Palette.ink },
  requestDate: { fontSize: 12, color: _colors.onSurfaceVariant },
  requestButton: { alignSelf: 'flex-start', marginTop: 4 },
});
