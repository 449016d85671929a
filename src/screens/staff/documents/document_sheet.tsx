/*
 * Shows one document in a modal sheet and runs the actions on it: open, share, verify, reject and
 * correct. A file's address is asked of the documents notifier each time it is needed, once to
 * draw a scan and again for every handover to the platform's viewer. Handing over and verifying
 * share one runner whose busy flag disables the buttons, and they write their result into one
 * outcome line. Rejecting and correcting happen in dialogs, which report back only whether they
 * were done. The document itself comes from the parent, so a new status shows when the parent
 * passes it in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { Palette, Swatch } from '../../../core/palette';
import { lightTheme } from '../../../core/theme';
import type { StaffDocument } from '../../../models/staff_models';
import { documentsProvider, type DocumentsNotifier } from '../../../providers/documents_provider';
import { documentViewerProvider, type DocumentViewer } from '../../../platform/document_viewer';
import { actionFailureText } from '../../../services/problem';
import { useRead } from '../../../state/hooks';
import { useOneAtATime } from '../../../widgets/action_feedback';
import { ModalSheet } from '../../../widgets/bottom_sheet';
import { StatusChip } from '../../../widgets/status_chip';
import { DOCUMENT_STATUS_TINTS } from './document_card';
import { CorrectionDialog, RejectDialog } from './review_dialogs';

const _colors = lightTheme.colors;

/** The scan itself, drawn from a short-lived address of its file. */
function ScanPicture({ document }: { document: StaffDocument }) {
  const documents = useRead(documentsProvider);
  // Holds an address or a failure, not both; with neither, the scan is still loading. Each update
  // replaces the whole object, so setting one clears the other.
  const [shown, setShown] = useState<{ url?: string; failure?: string }>({});
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer for an earlier
    // document, or one that comes after the sheet has closed, is dropped.
    let current = true;
    void documents.fileAddress(document.id).then((address) => {
      if (!current) return;
      setShown(
        address.ok
          ? { url: address.value }
          : { failure: actionFailureText(address.problem, 'The scan could not be loaded') },
      );
    });
    return () => {
      current = false;
    };
  }, [documents, document.id]);
  // The failure is tested before the address: after a failure the address is undefined as well,
  // and the spinner would otherwise turn for good.
  if (shown.failure !== undefined) return <Text style={styles.failure}>{shown.failure}</Text>;
  if (shown.url === undefined)
    return <ActivityIndicator style={styles.picture} accessibilityLabel="Loading the scan" />;
  // Getting an address does not mean that the picture loads. If the image fails, onError swaps the
  // state for a failure, which removes the image and shows the text in its place.
  return (
    <Image
      source={{ uri: shown.url }}
      style={styles.picture}
      resizeMode="contain"
      accessibilityLabel={`Scan of ${document.name}`}
      onError={() => setShown({ failure: 'The scan could not be loaded' })}
    />
  );
}

/** A file the app does not draw, for the platform's viewer. */
function FileFace({ document }: { document: StaffDocument }) {
  // Any type other than PDF, and a missing one, reads "Document file".
  return (
    <View style={styles.fileFace}>
      <MaterialCommunityIcons aria-hidden name="file-pdf-box" size={56} color={_colors.error} />
      <Text style={styles.muted}>{document.mimeType === 'application/pdf' ? 'PDF document' : 'Document file'}</Text>
    </View>
  );
}

/** Hands the file to the platform at a fresh address; answers why it could not, if it could not. */
async function _handOver(
  documents: DocumentsNotifier,
  viewer: DocumentViewer,
  document: StaffDocument,
  how: 'open' | 'share',
): Promise<string | undefined> {
  // Serves two failures: an address that could not be had, where it is passed along with the
  // problem, and a viewer that throws, where it is the whole answer.
  const fallback = how === 'open' ? 'The document could not be opened' : 'The document could not be shared';
  // Asked for on every call instead of reusing the one the picture was drawn from, because the
  // addresses are short-lived.
  const address = await documents.fileAddress(document.id);
  if (!address.ok) return actionFailureText(address.problem, fallback);
  // When the document has no known type, the file is handed over as application/octet-stream, the
  // general type for binary data.
  const file = { url: address.value, name: document.name, mimeType: document.mimeType ?? 'application/octet-stream' };
  try {
    // The await has to stay inside the try: a promise returned without it would reject outside,
    // and the catch would not see it.
    await (how === 'open' ? viewer.open(file) : viewer.share(file));
    return undefined;
  } catch {
    return fallback;
  }
}

/**
 * A single value for both dialogs, so they cannot be open together; null means none is.
 */
type _Dialog = 'reject' | 'correct' | null;

/**
 * One document opened: its scan (a photo is drawn here, a PDF goes to the platform's viewer),
 * sharing it, and for the bureau its review and correction. The sheet covers the page, so what
 * became of an action is said in the sheet itself, and its dialogs open in its own window.
 */
export function DocumentSheet({
  document,
  reviews,
  onDismiss,
}: {
  /**
   * The sheet keeps no copy of it. The chip, the rejection reason and the disabled buttons are
   * worked out from this prop on each render.
   */
  document: StaffDocument;
  /** Whether the person reviews and corrects documents (the bureau does; a client does not). */
  reviews: boolean;
  onDismiss: () => void;
}) {
  const documents = useRead(documentsProvider);
  const viewer = useRead(documentViewerProvider);
  // One runner for opening, sharing and verifying. While one of them runs, busy disables every
  // button in the sheet, including those that open the dialogs.
  const { busy, run } = useOneAtATime();
  const [dialog, setDialog] = useState<_Dialog>(null);
  // Undefined means there is nothing to say. The failed flag only picks the colour of the line.
  const [outcome, setOutcome] = useState<{ text: string; failed: boolean } | undefined>();
  const handOver = (how: 'open' | 'share') =>
    run(async () => {
      // Clears the line first, so that the result of an earlier action is not read as the result
      // of this one.
      setOutcome(undefined);
      const failure = await _handOver(documents, viewer, document, how);
      // A handover that worked says nothing in the sheet; only a failure leaves a line.
      if (failure !== undefined) setOutcome({ text: failure, failed: true });
    });
  const verify = () =>
    run(async () => {
      setOutcome(undefined);
      const result = await documents.verify(document.id);
      // Sets only the sentence. The chip and the disabled Verify button follow the document's own
      // status, not this result.
      setOutcome(
        result.ok
          ? { text: 'Document verified', failed: false }
          : { text: actionFailureText(result.problem, 'Could not verify'), failed: true },
      );
    });
  // Takes the success text first and gives back the callback for the dialog. With "Document
  // rejected", an answer of true closes the dialog and shows that text; false closes it and leaves
  // the outcome line as it was.
  const dialogDone = (text: string) => (done: boolean) => {
    setDialog(null);
    if (done) setOutcome({ text, failed: false });
  };
  // The sheet is visible for as long as it is mounted, so closing it is up to the parent through
  // onDismiss. An image has no Open button, since it is drawn here, but it can still be shared.
  // Verify is disabled for a valid document and Reject for a rejected one, so the same decision is
  // not sent twice, while a decision can still be turned the other way.
  return (
    <ModalSheet visible label={document.name} onDismiss={onDismiss}>
      <View style={styles.body}>
        <Text style={styles.name}>{document.name}</Text>
        <View style={styles.line}>
          <Text style={styles.muted}>{document.typeLabel}</Text>
          {document.client === undefined ? null : <Text style={styles.muted}>· {document.client.displayName}</Text>}
          {document.status === undefined ? null : <StatusChip status={document.status} tints={DOCUMENT_STATUS_TINTS} />}
        </View>
        {document.status === 'rejected' && document.reviewReason !== undefined ? (
          <Text style={styles.reason}>Rejected: {document.reviewReason}</Text>
        ) : null}
        {document.isImage ? <ScanPicture document={document} /> : <FileFace document={document} />}
        {outcome === undefined ? null : (
          <Text style={outcome.failed ? styles.failed : styles.done} accessibilityRole="alert">
            {outcome.text}
          </Text>
        )}
        <View style={styles.actions}>
          {document.isImage ? null : (
            <Button
              mode="contained"
              icon="open-in-new"
              disabled={busy}
              onPress={() => void handOver('open')}
              accessibilityLabel="Open"
            >
              Open
            </Button>
          )}
          <Button
            mode="outlined"
            icon="share-variant"
            disabled={busy}
            onPress={() => void handOver('share')}
            accessibilityLabel="Share"
          >
            Share
          </Button>
        </View>
        {reviews ? (
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon="check-decagram"
              disabled={busy || document.status === 'valid'}
              onPress={() => void verify()}
              accessibilityLabel="Verify"
            >
              Verify
            </Button>
            <Button
              mode="outlined"
              icon="close-octagon-outline"
              textColor={_colors.error}
              disabled={busy || document.status === 'rejected'}
              onPress={() => setDialog('reject')}
              accessibilityLabel="Reject"
            >
              Reject
            </Button>
            <Button
              mode="text"
              icon="pencil-outline"
              disabled={busy}
              onPress={() => setDialog('correct')}
              accessibilityLabel="Correct"
            >
              Correct
            </Button>
          </View>
        ) : null}
      </View>
      <Portal>
        {dialog === 'reject' ? <RejectDialog document={document} onDone={dialogDone('Document rejected')} /> : null}
        {dialog === 'correct' ? (
          <CorrectionDialog document={document} onDone={dialogDone('Document corrected')} />
        ) : null}
      </Portal>
    </ModalSheet>
  );
}

/**
 * The spinner and the scan use the same picture style with its fixed height of 320, so the sheet
 * does not change size when the image takes the spinner's place.
 */
const styles = StyleSheet.create({
  body: { gap: 12, paddingHorizontal: 16, paddingBottom: 16 },
  name: { fontSize: 18, fontWeight: '700', color: Palette.ink },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  muted: { fontSize: 13, color: _colors.onSurfaceVariant },
  reason: { fontSize: 13, color: _colors.error },
  failure: { fontSize: 13, color: _colors.error, textAlign: 'center', paddingVertical: 24 },
  failed: { fontSize: 13, color: _colors.error },
  done: { fontSize: 13, color: Swatch.green700 },
  picture: { width: '100%', height: 320, borderRadius: 8, backgroundColor: Palette.page },
  fileFace: { alignItems: 'center', gap: 8, paddingVertical: 24, borderRadius: 8, backgroundColor: Palette.page },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
