/*
 * Drives the leads routes as a signed-in boss against canned HTTP replies. A test registers its
 * replies on the shared fixture, renders the app at /leads, then checks both what is on screen and
 * which requests the fixture recorded. Replies have to be registered before rendering, because the
 * first expectations read what the opening screen loads.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import LeadDetailRoute from '../../app/(shell)/leads/[id]';
import { Swatch } from '../core/palette';
import { leadsProvider } from '../providers/leads_provider';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderSignedIn } from '../test/signed_in_app';
import { LeadCreateScreen } from './lead_create_screen';
import { LeadsListScreen } from './leads_list_screen';

const fixture = setUpHttpFixture();

/**
 * The detail entry is the route module rather than the bare screen, so the lead's id has to come
 * out of the path.
 */
const screens = {
  '(shell)/leads/index': LeadsListScreen,
  '(shell)/leads/create': LeadCreateScreen,
  '(shell)/leads/[id]': LeadDetailRoute,
};

/**
 * Builds a lead in the server's snake_case shape. The id becomes the end of the phone number, so
 * lead 1 gets +48 600 000 001 and single-digit ids keep the numbers distinct and equally long.
 */
const lead = (id: number, name: string, status: string, priority: string | null) => ({
  id,
  name,
  phone: '+48 600 000 00' + id,
  source: 'website',
  status,
  priority,
  created_at: '2026-03-05T10:00:00Z',
});

/**
 * Picked for their differences: an urgent, a medium and a missing priority, and beside "new" two
 * statuses that are expected in grey.
 */
const leads = [
  lead(1, 'Halyna Savchenko', 'new', 'urgent'),
  lead(2, 'Rohan Mehta', 'spam', 'medium'),
  lead(3, 'Joy Villanueva', 'lost_contact', null),
];

it('shows each lead with its funnel status, priority mark and the count of received leads', async () => {
  // Without a total in the reply, the count in the title is expected to be the number of leads
  // received, here 3.
  fixture.on('GET', '/leads', { body: { data: leads } });
  await renderSignedIn(fixture, 'boss', '/leads', screens);
  expect(await screen.findByText('Leads (3)')).toBeTruthy();
  expect(screen.getByText('Website • +48 600 000 001')).toBeTruthy();
  const tile = (id: number) => within(screen.getByTestId(`lead-${id}`));
  // The icon is aria-hidden, and queries skip hidden elements unless told otherwise.
  expect(tile(1).getByTestId('icon-high-priority', { includeHiddenElements: true })).toBeTruthy();
  expect(tile(2).getByTestId('icon-person', { includeHiddenElements: true })).toBeTruthy();
  expect(tile(2).getByText('Spam')).toBeTruthy();
  // This status is expected to appear as its raw code, not as a worded label.
  expect(tile(3).getByText('lost_contact')).toBeTruthy();
  for (const status of ['spam', 'lost_contact']) {
    expect(screen.getByTestId(`lead-status-${status}`)).toHaveStyle({ backgroundColor: Swatch.grey });
  }
});

it('filters by the tapped chip, sending no status for All', async () => {
  // The total of 28 differs from the three leads sent, so the title can only pass by using the
  // server's figure.
  fixture.on('GET', '/leads', { body: { data: leads, meta: { total: 28 } } });
  const { container } = await renderSignedIn(fixture, 'boss', '/leads', screens);
  expect(await screen.findByText('Leads (28)')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Contacted'));
  await waitFor(() => expect(fixture.last().query.get('status')).toBe('contacted'));
  expect(screen.getByLabelText('Contacted').props.accessibilityState.checked).toBe(true);
  await fireEvent.press(screen.getByLabelText('All'));
  await waitFor(() => expect(screen.getByLabelText('All').props.accessibilityState.checked).toBe(true));
  // Checks that the parameter is absent, not merely empty. The wait for the "All" chip comes
  // first, since until the new request goes out the last one still carries "contacted".
  expect(fixture.last().query.has('status')).toBe(false);
  // Lets the final load settle, so that its state update falls inside the test.
  await waitFor(() => expect(container.read(leadsProvider).state.isLoading).toBe(false));
});

// An answered error and a dropped connection must look the same to the user. The first column only
// fills the test's title.
it.each([
  ['a server error', { status: 500, body: { message: 'Server Error' } }],
  ['no connection', 'drop' as const],
])('after %s shows the failure and "—" for the count, not "No leads found" or a zero', async (_case, reply) => {
  fixture.on('GET', '/leads', reply);
  await renderSignedIn(fixture, 'boss', '/leads', screens);
  expect(await screen.findByText("Couldn't load leads.")).toBeTruthy();
  expect(screen.getByText('Leads (—)')).toBeTruthy();
  // queryByText returns null where getByText would throw, so it is the one to use for proving
  // absence.
  expect(screen.queryByText('No leads found')).toBeNull();
  expect(screen.queryByText('Leads (0)')).toBeNull();
});

it('keeps the form and puts the server’s reason under its field when a lead is refused', async () => {
  fixture.on('GET', '/leads', { body: { data: [] } }).on('POST', '/leads', {
    status: 422,
    body: { message: 'The given data was invalid.', errors: { phone: ['The phone has already been taken.'] } },
  });
  await renderSignedIn(fixture, 'boss', '/leads', screens);
  // "Add lead" is the list's button and "Add Lead" the form's submit; string matches are
  // case-sensitive, so the capital decides which one is pressed.
  await fireEvent.press(await screen.findByLabelText('Add lead'));
  await fireEvent.changeText(await screen.findByLabelText('Name'), 'Amara Okafor');
  await fireEvent.changeText(screen.getByLabelText('Phone'), '+48 600 100 200');
  await fireEvent.press(screen.getByLabelText('Add Lead'));
  // The text looked for is the one keyed to the phone field, not the general message of the reply.
  expect(await screen.findByText('The phone has already been taken.')).toBeTruthy();
  // The name still being there shows that the refusal neither closed nor reset the form.
  expect(screen.getByLabelText('Name').props.value).toBe('Amara Okafor');
});

it('adds a lead from the form and finds it in the list', async () => {
  // Both handlers share this variable. The list reply is a function, so it is worked out per
  // request: one lead at first, two after the POST has put the new one in front. A fixed body
  // would keep answering with one.
  let list = leads.slice(0, 1);
  fixture
    .on('GET', '/leads', () => ({ body: { data: list } }))
    .on('POST', '/leads', (request) => {
      // The name is taken from the request itself, so finding it in the list later shows that it
      // travelled through the form.
      list = [lead(9, request.fields.find((f) => f.name === 'name')?.value ?? '', 'new', 'high'), ...list];
      return { status: 201, body: { data: list[0] } };
    });
  await renderSignedIn(fixture, 'boss', '/leads', screens);
  await screen.findByText('Halyna Savchenko');
  await fireEvent.press(screen.getByLabelText('Add lead'));

  await fireEvent.press(await screen.findByLabelText('Add Lead'));
  expect(await screen.findByText('Name required')).toBeTruthy();
  // The empty form must be stopped on the device, before a request is made.
  expect(fixture.requests.some((r) => r.method === 'POST' && r.path === '/leads')).toBe(false);

  await fireEvent.changeText(screen.getByLabelText('Name'), 'Amara Okafor');
  await fireEvent.press(screen.getByLabelText('Priority: High'));
  await fireEvent.press(screen.getByLabelText('Service Type: Work Permit'));
  await fireEvent.press(screen.getByLabelText('Add Lead'));
  expect(await screen.findByText('Leads (2)')).toBeTruthy();
  expect(screen.getByText('Amara Okafor')).toBeTruthy();
  const sent = fixture.requests.find((r) => r.method === 'POST' && r.path === '/leads');
  // toMatchObject ignores further fields. The test never picks a source, so walk_in is the form's
  // own preset. If no POST was found, the empty object fails the match.
  expect(Object.fromEntries(sent?.fields.map((f) => [f.name, f.value]) ?? [])).toMatchObject({
    name: 'Amara Okafor',
    source: 'walk_in',
    service_type: 'work_permit',
    priority: 'high',
  });
});

it('opens a lead and moves it along the funnel', async () => {
  fixture
    .on('GET', '/leads', { body: { data: leads } })
    .on('GET', '/leads/2', { body: { data: { ...leads[1], email: 'rohan@example.com', service_type: 'pesel' } } })
    .on('POST', '/leads/2/status', { body: { data: { ...leads[1], status: 'contacted' } } });
  await renderSignedIn(fixture, 'boss', '/leads', screens);
  await fireEvent.press(await screen.findByText('Rohan Mehta'));
  expect(await screen.findByText('rohan@example.com')).toBeTruthy();
  expect(screen.getByText('PESEL')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Status: Contacted'));
  expect(await screen.findByText('Status changed to Contacted')).toBeTruthy();
  const change = fixture.requests.find((r) => r.path === '/leads/2/status');
  // toEqual is exact: the status must be the only field sent, as the id is already in the path.
  expect(change?.fields.map((f) => [f.name, f.value])).toEqual([['status', 'contacted']]);
});
