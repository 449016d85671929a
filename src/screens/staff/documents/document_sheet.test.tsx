/*
 * Tests the document sheet through the real screens: each test signs in, opens a documents screen,
 * presses a card and works in the sheet that appears. The server is an HTTP fixture whose replies
 * are set per test, and the platform's viewer is a recorder, so the checks are on the text shown,
 * the requests sent and the files handed over. A reply must be registered before the press that
 * asks for it. Where a test registers the same path twice, it relies on the later reply taking
 * over.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { documentViewerProvider } from '../../../platform/document_viewer';
import { override } from '../../../state/container';
import { RecordingDocumentViewer } from '../../../test/fake_document_viewer';
import { setUpHttpFixture, type FixtureReply } from '../../../test/http_fixture';
import { renderSignedIn } from '../../../test/signed_in_app';
import { ClientDocumentsScreen } from '../../client/client_documents_screen';
import { StaffDocumentsScreen } from '../staff_documents_screen';

const fixture = setUpHttpFixture();

/**
 * Builds a document in the server's field names. The extra fields are spread last, so they replace
 * the defaults: passing a type of "contract" overrides "passport".
 */
const _document = (id: number, name: string, mimeType: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  type: 'passport',
  status: 'uploaded',
  mime_type: mimeType,
  created_at: '2026-03-01T10:00:00Z',
  client: { id: 5, first_name: 'Oksana', last_name: 'Melnyk' },
  ...fields,
});
const _scan = _document(1, 'Passport scan.jpg', 'image/jpeg');
/**
 * Has a type other than the default because the correction test starts from "Contract" and changes
 * it to "Visa".
 */
const _pdf = _document(2, 'Contract.pdf', 'application/pdf', { type: 'contract' });

/** The staff member's documents screen, or a client account's own papers. */
async function _openScreen(role: 'staff' | 'user' = 'staff') {
  fixture.on('GET', '/staff/documents', { body: { data: { data: [_scan, _pdf] } } });
  fixture.on('GET', '/portal/document-requests', { body: { data: [] } });
  // Makes a ticket from the document's id. Splitting "/staff/documents/2/link" on slashes gives an
  // empty string, "staff", "documents", "2" and "link", so index 3 is "2" and the ticket is "t-2".
  fixture.on('POST', /^\/staff\/documents\/\d+\/link$/, (r) => ({
    body: {
      data: { path: '/document-files', ticket: `t-${r.path.split('/')[3]}`, expires_at: '2030-01-01T00:00:00Z' },
    },
  }));
  // Takes the place of the platform's viewer and is returned, so that a test can read what was
  // handed to it.
  const viewer = new RecordingDocumentViewer();
  // The role chooses both the address and the screen mounted there. The names in parentheses are
  // route groups, which expo-router leaves out of the address, so "/documents" reaches
  // "(shell)/documents".
  await renderSignedIn(
    fixture,
    { role, user: { name: 'Tomasz', role } },
    role === 'staff' ? '/documents' : '/my-documents',
    role === 'staff'
      ? { '(shell)/documents': StaffDocumentsScreen }
      : { '(shell)/(tabs)/my-documents': ClientDocumentsScreen },
    [override(documentViewerProvider, viewer)],
  );
  // Waits until the list has been drawn; the tests then look up cards with queries that do not
  // wait.
  await screen.findByText('Contract.pdf');
  return viewer;
}

/**
 * Opens a document from its card and answers queries limited to the sheet, so that a text also
 * found on the page behind does not match.
 */
async function _openDocument(name: string) {
  // The single-match query throws on two matches, so this must be called while no sheet for the
  // same document is open.
  await fireEvent.press(within(screen.getByLabelText(name)).getByText(name));
  // The card and the sheet carry the same label. One match means only the card is there; a second
  // means the sheet has opened.
  await waitFor(() => expect(screen.getAllByLabelText(name).length).toBeGreaterThan(1));
  return within(_sheet(name));
}

/** The open sheet: the last element read by the document's name (the card comes first). */
const _sheet = (name: string) => screen.getAllByLabelText(name).at(-1)!;

/**
 * Compares method and path exactly, so a count covers one document and one action.
 */
const _sent = (method: string, path: string) => fixture.requests.filter((r) => r.method === method && r.path === path);

describe('opening a document', () => {
  it('draws a photo from its short-lived address, with no token in it', async () => {
    await _openScreen();
    const sheet = await _openDocument('Passport scan.jpg');
    // This label exists only once the address has arrived and the image has replaced the spinner,
    // hence the waiting query.
    const picture = await sheet.findByLabelText('Scan of Passport scan.jpg');
    // Compares the whole source object, so a header added beside the address would fail the test
    // too.
    expect(picture.props.source).toEqual({ uri: `${fixture.baseUrl}/document-files?ticket=t-1` });
    expect(_sent('POST', '/staff/documents/1/link')).toHaveLength(1);
  });

  it('hands a PDF to the platform to open or share, each at a fresh address', async () => {
    const viewer = await _openScreen();
    const sheet = await _openDocument('Contract.pdf');
    await fireEvent.press(sheet.getByText('Open'));
    // Share is disabled while the first handover is running, so the test waits for that one to be
    // recorded before going on.
    await waitFor(() => expect(viewer.handed).toHaveLength(1));
    await fireEvent.press(sheet.getByText('Share'));
    await waitFor(() => expect(viewer.handed).toHaveLength(2));
    // One file serves for both expectations, because the fixture's ticket depends only on the
    // document's id. That each handover asked for its own address is shown by the two link
    // requests counted at the end.
    const file = {
      url: `${fixture.baseUrl}/document-files?ticket=t-2`,
      name: 'Contract.pdf',
      mimeType: 'application/pdf',
    };
    expect(viewer.handed).toEqual([
      { how: 'open', file },
      { how: 'share', file },
    ]);
    expect(_sent('POST', '/staff/documents/2/link')).toHaveLength(2);
  });

  it('says why when the file cannot be had', async () => {
    const viewer = await _openScreen();
    // Registered after the screen is open, for this one path, over the general link reply set up
    // there.
    fixture.on('POST', '/staff/documents/2/link', { status: 404, body: { message: 'This document has no file.' } });
    const sheet = await _openDocument('Contract.pdf');
    await fireEvent.press(sheet.getByText('Open'));
    expect(await screen.findByText('This document has no file.')).toBeTruthy();
    // The address is asked for first, and a refusal ends the handover before the viewer is called.
    expect(viewer.handed).toEqual([]);
  });

  it('offers a client account no review of its own document', async () => {
    await _openScreen('user');
    const sheet = await _openDocument('Contract.pdf');
    // Finding Share first shows that the sheet's buttons are drawn, so the two absences below mean
    // something.
    expect(sheet.getByText('Share')).toBeTruthy();
    expect(sheet.queryByText('Verify')).toBeNull();
    expect(sheet.queryByText('Reject')).toBeNull();
  });
});

describe('reviewing a document', () => {
  // Each row gives a name for the case, the server's reply and the text expected. The refused row
  // expects the server's own message, not the sheet's general "Could not verify".
  it.each<[string, FixtureReply, string]>([
    ['verified', { body: { data: { ..._pdf, status: 'valid' } } }, 'Document verified'],
    [
      'refused',
      { status: 422, body: { message: 'An expired document cannot be verified.' } },
      'An expired document cannot be verified.',
    ],
  ])('Verify, %s, says so', async (_case, reply, text) => {
    await _openScreen();
    fixture.on('POST', '/staff/documents/2/verify', reply);
    const sheet = await _openDocument('Contract.pdf');
    await fireEvent.press(sheet.getByText('Verify'));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the status the server answers on the card and in the open sheet', async () => {
    await _openScreen();
    fixture.on('POST', '/staff/documents/2/verify', { body: { data: { ..._pdf, status: 'valid' } } });
    const sheet = await _openDocument('Contract.pdf');
    await fireEvent.press(sheet.getByText('Verify'));
    // One "Valid" is the chip on the card, the other the chip in the sheet. Both must change from
    // the single reply to the verify request.
    await waitFor(() => expect(screen.getAllByText('Valid')).toHaveLength(2));
    // Looks the sheet up again by name after the update. Verify is disabled because the document
    // is now valid.
    expect(within(_sheet('Contract.pdf')).getByLabelText('Verify')).toBeDisabled();
  });

  it('rejects only with a reason, keeps the dialog open with the refusal, and closes it when done', async () => {
    await _openScreen();
    const sheet = await _openDocument('Passport scan.jpg');
    await fireEvent.press(sheet.getByText('Reject'));
    await screen.findByLabelText('Reason for the client');
    // the dialog's button, after the sheet's of the same name
    const reject = () => screen.getAllByLabelText('Reject').at(-1)!;
    await act(async () => {
      await fireEvent.press(reject());
    });
    expect(await screen.findByText('Say why the document is rejected')).toBeTruthy();
    // With the reason left empty, the dialog answers by itself and nothing reaches the server.
    expect(_sent('POST', '/staff/documents/1/reject')).toHaveLength(0);

    fixture.on('POST', '/staff/documents/1/reject', {
      status: 422,
      body: { message: 'The reason must not be greater than 500 characters.' },
    });
    // The spaces at both ends are deliberate: the requests checked at the end must hold the
    // trimmed text.
    await fireEvent.changeText(screen.getByLabelText('Reason for the client'), '  The photo page is cut off ');
    await fireEvent.press(reject());
    expect(await screen.findByText('The reason must not be greater than 500 characters.')).toBeTruthy();

    fixture.on('POST', '/staff/documents/1/reject', {
      body: { data: { ..._scan, status: 'rejected', review_reason: 'The photo page is cut off' } },
    });
    // Pressed again without retyping, so the second request proves that the dialog kept the reason
    // after the refusal.
    await fireEvent.press(reject());
    expect(await screen.findByText('Document rejected')).toBeTruthy();
    // The sheet writes this line only when the status is rejected and a review reason is present,
    // so the reply has to supply both.
    expect(await screen.findByText('Rejected: The photo page is cut off')).toBeTruthy();
    expect(screen.queryByLabelText('Reason for the client')).toBeNull();
    // Two requests are expected, the refused one and the accepted one, each with the reason as its
    // only field. The press with no reason adds none.
    expect(_sent('POST', '/staff/documents/1/reject').map((r) => r.fields.map((f) => [f.name, f.value]))).toEqual([
      [['reason', 'The photo page is cut off']],
      [['reason', 'The photo page is cut off']],
    ]);
  });

  it('corrects only what was changed, and says why the server refuses', async () => {
    await _openScreen();
    const sheet = await _openDocument('Contract.pdf');
    await fireEvent.press(sheet.getByText('Correct'));
    await fireEvent.press(await screen.findByLabelText('Document Type: Contract'));
    // Waits for a second element labelled "Visa" before taking the last one as the menu's entry.
    await waitFor(() => expect(screen.getAllByLabelText('Visa').length).toBeGreaterThan(1));
    await fireEvent.press(screen.getAllByLabelText('Visa').at(-1)!);
    // Waits for the choice to show in the field, so that Save does not run with the old type.
    await waitFor(() => expect(screen.getByLabelText('Document Type: Visa')).toBeTruthy());

    fixture.on('PATCH', '/staff/documents/2', { status: 422, body: { message: 'The selected client is invalid.' } });
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('The selected client is invalid.')).toBeTruthy();

    fixture.on('PATCH', '/staff/documents/2', { body: { data: { ..._pdf, type: 'visa' } } });
    // The refusal has left the dialog open with "Visa" still chosen, so saving again is enough.
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('Document corrected')).toBeTruthy();
    // Reads the last PATCH, the accepted one. It holds the type alone; the name and the client,
    // which were not touched, are not sent.
    expect(
      _sent('PATCH', '/staff/documents/2')
        .at(-1)!
        .fields.map((f) => [f.name, f.value]),
    ).toEqual([['type', 'visa']]);
  });
});
