import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../../core/palette';
import { clientDocumentRequestsProvider } from '../../../providers/document_requests_provider';
import { useRead, useWatch } from '../../../state/hooks';
import { DocumentRequestRow } from '../../../widgets/document_request_row';

/**
 * The papers asked of the client that have not come yet, read when the sheet opens. Nothing
 * shows while none is waiting; a list that cannot be read says so in one line.
 */
export function ClientRequests({ clientId }: { clientId: number }) {
  const state = useWatch(clientDocumentRequestsProvider);
  const requests = useRead(clientDocumentRequestsProvider);
  useEffect(() => {
    void requests.load({ clientId });
  }, [requests, clientId]);
  if (state.isLoading) return null;
  if (state.problem !== undefined) {
    return <Text style={styles.muted}>The requested documents could not be loaded.</Text>;
  }
  // the holder may still show the client of the sheet before, until its own answer is here
  const mine = state.requests.filter((request) => request.clientId === clientId);
  if (mine.length === 0) return null;
  return (
    <>
      <Text style={styles.heading}>Requested documents</Text>
      {mine.map((request) => (
        <DocumentRequestRow key={request.id} request={request} showClient={false} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700', color: Palette.ink, marginTop: 16, marginBottom: 4 },
  muted: { fontSize: 13, color: Palette.muted, marginTop: 16 },
});
