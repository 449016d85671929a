/*
 * Drives the documents screen through list paging, filters, card appearance, uploads, expiry
 * corrections and document requests, using scripted HTTP replies and a scripted file picker. _open
 * registers the list reply, renders the signed-in app with the picker swapped in and returns that
 * picker, so a test can queue a file and later see what was asked for and discarded. Replies for
 * other routes are registered by each test before the press that triggers them. Most checks
 * compare the recorded requests, because the exact fields and their order are what the screen owes
 * the server.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { TestInstance as ReactTestInstance } from 'test-renderer';

import { Swatch, withOpacity } from '../../core/palette';
import { lightTheme } from '../../core/theme';
import { formatDayMonthYearPadded } from '../../models/date_format';
import { DateTime } from '../../models/date_time';
import { filePickerProvider } from '../../platform/file_picker';
import { FilePart } from '../../services/form_data';
import { override } from '../../state/container';
import { ScriptedFilePicker } from '../../test/fake_file_picker';
import { setUpHttpFixture, type FixtureHandler, type FixtureReply } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { StaffDocumentsScreen } from './staff_documents_screen';

const fixture = setUpHttpFixture();

const _DAY = 86_400_000;
/**
 * Accepts fractions of a day. The extra half in 10.5 keeps the whole-day count at 10 however long
 * the test takes, where exactly 10 would drop to 9 a moment later.
 */
const _inDays = (days: number) => DateTime.now().add(days * _DAY);
/**
 * Expiry and status stay undefined when they are not given, which is how a document without an
 * expiry date is made.
 */
const _document = (id: number, name: string, type: string, expiresAt?: DateTime, status?: string) => ({
  id,
  name,
  type,
  status,
  expires_at: expiresAt?.toIsoString(),
  created_at: '2026-03-01T10:00:00Z',
  client: { id: 5, first_name: 'Oksana', last_name: 'Melnyk' },
});
/**
 * Kept in one constant so that the document and the expected date text come from the same instant.
 */
const _in40Days = _inDays(40.5);
/**
 * One document for each expiry case: already past, within days, far off and none at all.
 */
const _documents = [
  _document(1, 'Karta - Melnyk.pdf', 'residence_card', _inDays(-1), 'rejected'),
  _document(2, 'Visa - Melnyk.jpg', 'visa', _inDays(10.5), 'valid'),
  _document(3, 'Passport - Melnyk.pdf', 'passport', _in40Days, 'in_review'),
  _document(4, 'Insurance.pdf', 'other'),
];

/**
 * The wait ends on "Insurance.pdf" or on the empty text, so a reply passed in must contain a
 * document of that name or no documents; with anything else opening times out.
 */
async function _open(reply: FixtureReply | FixtureHandler = { body: { data: { data: _documents } } }) {
  fixture.on('GET', '/staff/documents', reply);
  const picker = new ScriptedFilePicker();
  await renderSignedIn(
    fixture,
    { role: 'staff', user: { name: 'Tomasz', role: 'staff' } },
    '/documents',
    { '(shell)/documents': StaffDocumentsScreen },
    [override(filePickerProvider, picker)],
  );
  await screen.findAllByText(/^(Insurance\.pdf|No documents found)$/);
  return picker;
}

/**
 * Matches the path without its query, so loads with different filters are counted together.
 */
const _sent = (path: string) => fixture.requests.filter((r) => r.path === path);
const _card = (name: string) => screen.getByLabelText(name);
const _style = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);

it("loads the next page near the end of the list, then says that's all", async () => {
  // 67 documents fill one page of 50 and leave 17 for the second. The first is called
  // Insurance.pdf because _open waits for that name.
  const all = Array.from({ length: 67 }, (_, i) =>
    _document(100 + i, i === 0 ? 'Insurance.pdf' : `Scan ${i + 1}.pdf`, 'other'),
  );
  // Cuts the requested page out of the list: page 2 takes indexes 50 to 99, which yields the last
  // 17.
  await _open((r) => {
    const page = Number(r.query.get('page'));
    return { body: { data: { data: all.slice((page - 1) * 50, page * 50), total: 67 } } };
  });
  expect(screen.queryByText('Scan 51.pdf')).toBeNull();
  expect(screen.queryByText("That's all")).toBeNull();
  await fireEvent(screen.getByLabelText('Documents'), 'endReached');
  expect(await screen.findByText("That's all")).toBeTruthy();
  // Reaching the end again after the last page must not ask for a page 3, as the two recorded
  // pages confirm.
  await fireEvent(screen.getByLabelText('Documents'), 'endReached');
  expect(_sent('/staff/documents').map((r) => r.query.get('page'))).toEqual(['1', '2']);
});

it('filters by the type chip and the expiring switch, sending only what is set', async () => {
  await _open({ body: { data: { data: [] } } });
  await fireEvent.press(screen.getByLabelText('Visa'));
  await fireEvent.press(screen.getByLabelText('Show expiring only'));
  expect(await screen.findByText('No expiring documents')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('All'));
  await fireEvent.press(screen.getByLabelText('Show all'));
  // One load on opening and one for each of the four presses make five.
  await waitFor(() => expect(_sent('/staff/documents')).toHaveLength(5));
  // Whole query strings are compared, so a filter that is off has to be absent, not sent empty.
  // The fourth shows that going back to "All" keeps the expiring switch.
  expect(_sent('/staff/documents').map((r) => r.query.toString())).toEqual([
    'per_page=50&page=1',
    'per_page=50&page=1&type=visa',
    'per_page=50&page=1&type=visa&expiring=1',
    'per_page=50&page=1&expiring=1',
    'per_page=50&page=1',
  ]);
  expect(screen.queryByText('No expiring documents')).toBeNull();
  expect(await screen.findByText('No documents found')).toBeTruthy();
});

// An undefined border stands for the theme's ordinary outline, filled in by the check below. Only
// the expired and the soon expiring document get a coloured, thicker border; the one 40 days away
// shows its plain date.
it.each([
  ['Karta - Melnyk.pdf', 'Expired', lightTheme.colors.error, withOpacity(lightTheme.colors.error, 0.5), 1.5],
  ['Visa - Melnyk.jpg', 'Expires 10d', Swatch.orange700, withOpacity(Swatch.orange, 0.5), 1.5],
  ['Passport - Melnyk.pdf', formatDayMonthYearPadded(_in40Days), lightTheme.colors.onSurfaceVariant, undefined, 0.5],
])('shows %s as %s with its outline', async (name, text, color, border, width) => {
  await _open();
  const card = _card(name);
  expect(_style(within(card).getByText(text)).color).toBe(color);
  expect(_style(card)).toMatchObject({
    borderColor: border ?? lightTheme.extra.outlineVariant,
    borderWidth: width,
  });
});

it('labels, colours and draws each type, and leaves the date out without an expiry', async () => {
  await _open();
  const karta = within(_card('Karta - Melnyk.pdf'));
  expect(_style(karta.getByText('Karta Pobytu')).color).toBe(Swatch.teal);
  expect(karta.getByTestId('icon-card-account-details-outline', { includeHiddenElements: true })).toBeTruthy();
  expect(karta.getByText('Oksana Melnyk')).toBeTruthy();
  const other = within(_card('Insurance.pdf'));
  expect(_style(other.getByText('Other')).color).toBe(Swatch.grey);
  expect(other.getByTestId('icon-file-outline', { includeHiddenElements: true })).toBeTruthy();
  // The pattern covers both the words for an expiry and a dd.mm.yyyy date, so neither form may
  // appear.
  expect(other.queryByText(/Expire|\d\d\.\d\d\.\d{4}/)).toBeNull();
  // Only the first letter of this status is raised; the underscore stays.
  expect(within(_card('Passport - Melnyk.pdf')).getByText('In_review')).toBeTruthy();
});

/** Answers the client search: "Ana" finds Ana Silva (42). */
function _clients() {
  // Only the exact text "Ana" finds someone, so a search that is cut short or altered leaves the
  // list empty.
  fixture.on('GET', '/staff/clients', (r) => ({
    body: { data: { data: r.query.get('search') === 'Ana' ? [{ id: 42, name: 'Ana Silva', status: 'active' }] : [] } },
  }));
}

/** Opens the upload sheet and, when asked, picks Ana Silva as the client by typing her name. */
async function _startUpload(pickClient: boolean) {
  _clients();
  await fireEvent.press(screen.getByLabelText('Upload'));
  // Leaves the sheet open with no client chosen, for the test of the missing client.
  if (!pickClient) return;
  await fireEvent.press(await screen.findByLabelText('Client *: Choose Client'));
  await fireEvent.changeText(await screen.findByLabelText('Search by name'), 'Ana');
  await fireEvent.press(await screen.findByLabelText('Ana Silva'));
  // Waits until the field shows the choice, so that the next press does not come before the client
  // is set.
  expect(await screen.findByLabelText('Client *: Ana Silva')).toBeTruthy();
}

/**
 * Makes a new file on each call, with text content that can be compared in the uploaded fields.
 */
const _pdf = () =>
  new FilePart('scan.pdf', 'application/pdf', undefined, new Blob(['%PDF-1.7'], { type: 'application/pdf' }));

describe('the upload sheet', () => {
  it("files the picked file under the client picked by name, the chip's type and the expiry day chosen", async () => {
    const picker = await _open();
    fixture.on('POST', '/staff/documents/upload', { status: 201, body: { data: {} } });
    // Queues what the picker hands back on its next call.
    picker.next = _pdf();
    await fireEvent.press(screen.getByLabelText('Passport'));
    await _startUpload(true);
    // The sheet takes its type from the filter chip pressed before it was opened.
    expect(screen.getByLabelText('Document Type: Passport')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Expiry date (optional)'));
    await fireEvent.press(await screen.findByLabelText('Next month'));
    // The 15th exists in every month, and month and year are read back from the built date instead
    // of being worked out separately.
    const next = DateTime.local(DateTime.now().year, DateTime.now().month + 1, 15);
    await fireEvent.press(screen.getByLabelText(`${next.day}.${next.month}.${next.year}`));
    const pad = (n: number) => String(n).padStart(2, '0');
    // The field pads the month to two digits, while the calendar's day button above is labelled
    // without padding.
    expect(await screen.findByLabelText(`Expiry date (optional): 15.${pad(next.month)}.${next.year}`)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Pick File'));
    expect(await screen.findByText('Document uploaded!')).toBeTruthy();
    expect(picker.asked).toEqual(['document']);
    // The fields must arrive in this order and no others may be present. The expiry goes as a
    // plain year-month-day with no time.
    expect(_sent('/staff/documents/upload')[0].fields.map((f) => [f.name, f.value, f.type])).toEqual([
      ['client_id', '42', undefined],
      ['type', 'passport', undefined],
      ['expires_at', `${next.year}-${pad(next.month)}-15`, undefined],
      ['name', 'scan.pdf', undefined],
      ['file', '%PDF-1.7', 'application/pdf'],
    ]);
    expect(_sent('/staff/documents').at(-1)?.url).toBe('/staff/documents?per_page=50&page=1');
    expect(screen.getByLabelText('Passport').props.accessibilityState.checked).toBe(true);
    // The picked copy is handed back for removal after a successful upload too.
    expect(picker.discarded.map((f) => f.name)).toEqual(['scan.pdf']);
  });

  // The "All" chip gives the sheet no type to start from, so that row has a client but lacks a
  // type, and the other row is the reverse.
  it.each([
    ['the client', 'Passport', false, 'Choose the client'],
    ['the type', 'All', true, 'Choose the document type'],
  ])('asks for %s before picking a file', async (_missing, chip, pickClient, text) => {
    const picker = await _open();
    await fireEvent.press(screen.getByLabelText(chip));
    await _startUpload(pickClient);
    await fireEvent.press(screen.getByLabelText('Pick File'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The check comes before the picker, so nobody chooses a file that could not be filed. The
    // sheet stays open for the missing answer.
    expect(picker.asked).toEqual([]);
    expect(screen.getByLabelText('Take Photo')).toBeTruthy();
  });

  it.each([
    ['Take Photo', 'camera', false],
    ['Choose from Gallery', 'gallery', true],
  ])('%s asks the image picker for the %s, and a cancelled pick uploads nothing', async (row, source, cancel) => {
    const picker = await _open();
    fixture.on('POST', '/staff/documents/upload', { status: 413, body: { message: 'The file is too large.' } });
    const photo = new FilePart('photo.jpg', 'image/jpeg', undefined, new Blob(['\xff\xd8\xff']));
    // A null from the picker means the person cancelled.
    picker.next = cancel ? null : photo;
    await fireEvent.press(screen.getByLabelText('Visa'));
    await _startUpload(true);
    await fireEvent.press(screen.getByLabelText(row));
    await waitFor(() => expect(picker.asked).toEqual([source]));
    if (cancel) {
      await waitFor(() => expect(screen.queryByLabelText('Take Photo')).toBeNull());
      expect(_sent('/staff/documents/upload')).toHaveLength(0);
      // A cancelled pick produced no copy, so there is nothing to discard.
      expect(picker.discarded).toEqual([]);
    } else {
      expect(await screen.findByText('The file is too large.')).toBeTruthy();
      // With no expiry day chosen, expires_at is left out altogether instead of being sent empty.
      expect(_sent('/staff/documents/upload')[0].fields.map((f) => f.name)).toEqual([
        'client_id',
        'type',
        'name',
        'file',
      ]);
      expect(screen.getByLabelText('Karta - Melnyk.pdf')).toBeTruthy();
      // No second try with this copy: the person picks the file again.
      expect(picker.discarded).toEqual([photo]);
    }
  });

  it('uploads nothing picked after the screen was left, and removes its copy', async () => {
    const picker = await _open();
    // A placeholder until the promise below is built. Its executor runs at once and stores the
    // resolve function here, so the test decides when the picker answers.
    let pick: (file: FilePart) => void = () => undefined;
    picker.next = new Promise((resolve) => (pick = resolve));
    await fireEvent.press(screen.getByLabelText('Visa'));
    await _startUpload(true);
    await fireEvent.press(screen.getByLabelText('Take Photo'));
    await waitFor(() => expect(picker.asked).toEqual(['camera']));
    // The screen goes away while the picker is still open, and the file arrives only afterwards.
    await screen.unmount();
    const photo = new FilePart('passport.jpg', 'image/jpeg', 'file:///cache/ImageManipulator/passport.jpg');
    pick(photo);
    // The discard is awaited first, which shows the late file was dealt with; only then does an
    // empty upload list mean that nothing was sent.
    await waitFor(() => expect(picker.discarded).toEqual([photo]));
    expect(_sent('/staff/documents/upload')).toEqual([]);
  });

  // An error on the file field brings up the screen's own list of accepted formats in place of the
  // server's message.
  it('says which files are taken when the server refuses the file', async () => {
    const picker = await _open();
    fixture.on('POST', '/staff/documents/upload', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { file: ['The file must be a PDF.'] } },
    });
    picker.next = new FilePart('notes.txt', 'text/plain', undefined, new Blob(['hello']));
    await fireEvent.press(screen.getByLabelText('Visa'));
    await _startUpload(true);
    await fireEvent.press(screen.getByLabelText('Pick File'));
    expect(await screen.findByText('Only PDF, JPEG, PNG, HEIC or WebP files can be uploaded')).toBeTruthy();
  });
});

describe("correcting a document's expiry", () => {
  // One row picks a day and the other clears the date; both send the same request and end with the
  // same message.
  it.each([
    ['a day picked', false, 'Expiry date saved'],
    ['Clear', true, 'Expiry date saved'],
  ])('sends %s and shows the date the server answers', async (_case, clear, text) => {
    await _open();
    // Only the calendar parts of this day are used: unpadded for the button's label, padded for
    // the value sent.
    const day = DateTime.local(_inDays(10.5).year, _inDays(10.5).month, _inDays(10.5).day);
    // The server answers with a date 40 days ahead although the day picked is 10 days ahead, so
    // the card passes only if it shows the answer and not the choice.
    fixture.on('PUT', '/staff/documents/2/expiry', {
      body: { data: { ..._document(2, 'Visa - Melnyk.jpg', 'visa', clear ? undefined : _in40Days, 'valid') } },
    });
    await fireEvent.press(screen.getByLabelText('Expiry date of Visa - Melnyk.jpg'));
    // the dialog opens on the month of the date the paper has now
    await fireEvent.press(await screen.findByLabelText(clear ? 'Clear' : `${day.day}.${day.month}.${day.year}`));
    expect(await screen.findByText(text)).toBeTruthy();
    const [sent] = _sent('/staff/documents/2/expiry');
    const pad = (n: number) => String(n).padStart(2, '0');
    // Clearing sends expires_at as an empty string; the field is not left out.
    expect(sent.fields.map((f) => [f.name, f.value])).toEqual([
      ['expires_at', clear ? '' : `${day.year}-${pad(day.month)}-${pad(day.day)}`],
    ]);
    const card = within(_card('Visa - Melnyk.jpg'));
    if (clear) expect(card.queryByText(/Expire/)).toBeNull();
    else expect(card.getByText(formatDayMonthYearPadded(_in40Days))).toBeTruthy();
  });
});

describe('the request dialog', () => {
  /** Opens the dialog, picks the client by typing a part of the name (none: no client), a type, and requests. */
  async function _request(client: string | null, reply?: FixtureReply) {
    await _open();
    fixture.on('GET', '/staff/clients', (r) => ({
      body: {
        data: { data: r.query.get('search') === 'Ana' ? [{ id: 42, name: 'Ana Silva', status: 'active' }] : [] },
      },
    }));
    // The pattern takes any client id, and the tests check the id through the recorded path.
    if (reply) fixture.on('POST', /^\/staff\/clients\/\d+\/request-document$/, reply);
    await fireEvent.press(screen.getByLabelText('Request Document'));
    if (client !== null) {
      await fireEvent.press(await screen.findByLabelText('Client: Choose Client'));
      await fireEvent.changeText(await screen.findByLabelText('Search by name'), 'Ana');
      await fireEvent.press(await screen.findByLabelText(client));
      expect(await screen.findByLabelText(`Client: ${client}`)).toBeTruthy();
    }
    // The type field starts on Passport, so the label used to open the menu contains it.
    await fireEvent.press(await screen.findByLabelText('Document Type: Passport'));
    // the menu's entry, above the filter chip of the same name
    await waitFor(() => expect(screen.getAllByLabelText('PESEL')).toHaveLength(2));
    // Index 0 is the filter chip behind the dialog and index 1 the menu entry; pressing the first
    // would change the list's filter instead.
    await fireEvent.press(screen.getAllByLabelText('PESEL')[1]);
    // the menu has closed (its animation ended) before the request goes
    await waitFor(() => expect(screen.getAllByLabelText('PESEL')).toHaveLength(1));
    // a request refused before it is sent ends at once: that end is let in here
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('Request'));
    });
  }

  it('asks for the client before sending anything', async () => {
    await _request(null);
    expect(await screen.findByText('Choose the client first')).toBeTruthy();
    // Signing in is itself a POST, so it is left out of the count.
    expect(fixture.requests.filter((r) => r.method === 'POST' && r.path !== '/auth/login')).toHaveLength(0);
  });

  // A reply with a message shows that message, while a failure without one falls back to a general
  // text. The last column says whether the dialog stays open, as it does after both failures.
  it.each([
    [{ status: 201, body: { data: {} } }, 'Document request sent', false],
    [{ status: 404, body: { message: 'No such client.' } }, 'No such client.', true],
    [{ status: 500, body: {} }, 'Request failed', true],
  ] as const)('waits for the answer %j and says "%s"', async (reply, text, staysOpen) => {
    await _request('Ana Silva', reply);
    expect(await screen.findByText(text)).toBeTruthy();
    const [sent] = _sent('/staff/clients/42/request-document');
    // The message and case fields are sent as empty strings when nothing was entered for them.
    expect(sent.fields.map((f) => [f.name, f.value])).toEqual([
      ['document_type', 'pesel'],
      ['message', ''],
      ['case_id', ''],
    ]);
    // After a failure the chosen client is still filled in, so the request can be tried again
    // without picking anew.
    if (staysOpen) expect(screen.getByLabelText('Client: Ana Silva')).toBeTruthy();
    else expect(screen.queryByLabelText('Client: Ana Silva')).toBeNull();
  });

  it('sends one request however often Request is pressed while it waits', async () => {
    // The delay of 100 ms holds the first request open while two more presses follow; without it
    // they could land after the dialog had closed.
    await _request('Ana Silva', { status: 201, body: { data: {} }, delayMs: 100 });
    await fireEvent.press(screen.getByLabelText('Request'));
    await fireEvent.press(screen.getByLabelText('Request'));
    expect(await screen.findByText('Document request sent')).toBeTruthy();
    expect(_sent('/staff/clients/42/request-document')).toHaveLength(1);
  });
});
