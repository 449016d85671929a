/*
 * Runs one accessibility audit over a table of screens, each brought into a state with real
 * content. An entry pairs a title with a function that sets the fixture's replies, renders the app
 * at a route, presses its way further where needed, and waits for a text or label that proves the
 * state was reached. The replies have to be in place before the render, because the screens ask
 * for their data once they are shown. The single test at the end opens an entry and audits
 * whatever tree is then on display.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import LeadDetailRoute from '../../app/(shell)/leads/[id]';
import PosTransactionRoute from '../../app/(shell)/pos/[id]';
import { roleScreen } from '../shell/role_shells';
import { controlFaults } from '../test/controls_audit';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderApp } from '../test/render_app';
import { renderSignedIn } from '../test/signed_in_app';
import { LeadsListScreen } from './leads/leads_list_screen';
import { PosScreen } from './desk/pos_screen';
import { RegisterScreen } from './sign_in/register_screen';
import { BossMultichatScreen } from './boss/boss_multichat_screen';
import { StaffMultichatScreen } from './staff/staff_multichat_screen';
import { ClientAddScreen } from './staff/clients/client_form_screen';
import { StaffClientsScreen } from './staff/staff_clients_screen';
import { StaffTasksScreen } from './staff/staff_tasks_screen';

/**
 * Shared by all the entries; each adds the replies its own screens need.
 */
const fixture = setUpHttpFixture();

/**
 * Builds a payment as the server sends it. The receipt number ends in the id, so id 2 gives
 * POS-2026-001002 and two payments stay distinct.
 */
const _payment = (id: number, status: string) => ({
  id,
  receipt_number: `POS-2026-00100${id}`,
  client_name: `Client ${id}`,
  amount: 150,
  payment_method: 'cash',
  status,
  created_at: '2026-03-05T10:00:00Z',
});

/**
 * The signed-out entries start here. The registration page is registered as a route as well, so
 * that the link to it has somewhere to lead.
 */
const _openLogin = async () => {
  await renderApp(testContainer(fixture).container, '/login', { register: RegisterScreen });
  return screen.findByText('Select your role');
};

/** A screen in a state worth auditing, and how to reach it. */
const _SCREENS: readonly [string, () => Promise<unknown>][] = [
  ['the role choice', _openLogin],
  [
    'the sign-in form',
    async () => {
      await _openLogin();
      // The pattern fixes just the start of the label, up to the comma, so the description after
      // the role can change without breaking the step.
      await fireEvent.press(screen.getByLabelText(/^Staff, /));
      return screen.findByText('Staff Login');
    },
  ],
  [
    'the registration page',
    async () => {
      await _openLogin();
      await fireEvent.press(screen.getByLabelText(/^Client, /));
      // The link to registration is pressed after the client role has been chosen, so the audit
      // reaches the page by the path a client takes.
      await fireEvent.press(screen.getByLabelText("Don't have an account? Create one"));
      return screen.findByText('Client Registration');
    },
  ],
  [
    'the payment desk with payments to review',
    async () => {
      // One payment awaits review and one is approved, so the awaited title must count 1 and not
      // 2. Finding it also shows that the history has arrived.
      fixture.on('GET', '/pos/history', { body: { data: [_payment(1, 'under_review'), _payment(2, 'approved')] } });
      await renderSignedIn(fixture, 'boss', '/pos', {
        '(shell)/pos/index': PosScreen,
        '(shell)/pos/[id]': PosTransactionRoute,
      });
      return screen.findByText('POS Terminal (1 pending)');
    },
  ],
  [
    'the leads list',
    async () => {
      fixture.on('GET', '/leads', {
        body: {
          data: [
            {
              id: 1,
              name: 'Halyna Savchenko',
              phone: '+48 600 000 001',
              source: 'website',
              status: 'new',
              created_at: '2026-03-05T10:00:00Z',
            },
          ],
        },
      });
      await renderSignedIn(fixture, 'boss', '/leads', { '(shell)/leads/index': LeadsListScreen });
      return screen.findByText('Halyna Savchenko');
    },
  ],
  [
    'the tasks list with open and done tasks',
    async () => {
      // The first task carries no status and the second is completed, which puts an open and a
      // done row on the page. The due dates lie far ahead so that the open task does not turn
      // overdue as the real date moves on.
      fixture.on('GET', '/staff/tasks', {
        body: {
          data: [
            { id: 1, title: 'Book fingerprints', priority: 'urgent', due_date: '2099-03-05' },
            { id: 2, title: 'Check the contract', status: 'completed', due_date: '2099-03-05' },
          ],
        },
      });
      await renderSignedIn(fixture, 'staff', '/tasks', { '(shell)/tasks': StaffTasksScreen });
      return screen.findByText('Book fingerprints');
    },
  ],
  [
    'the inbox with a conversation open',
    async () => {
      // Two replies are needed: the list of conversations, and the messages of client 31 that are
      // fetched when that conversation is opened.
      fixture
        .on('GET', '/staff/multichat', {
          body: {
            data: [
              {
                client_id: 31,
                client_name: 'Iryna Bondarenko',
                active_channels: ['whatsapp', 'email'],
                unread_count: 2,
              },
            ],
          },
        })
        .on('GET', '/staff/multichat/31/messages', { body: { data: [{ body: 'Is the decision ready?' }] } });
      await renderSignedIn(fixture, 'staff', '/multichat', {
        '(shell)/(tabs)/multichat': roleScreen(BossMultichatScreen, StaffMultichatScreen),
      });
      // the inbox opens on its list
      await fireEvent.press(await screen.findByLabelText('Iryna Bondarenko'));
      // This text comes from the messages reply alone, so finding it proves the conversation is
      // open and not merely listed.
      return screen.findByText('Is the decision ready?');
    },
  ],
  [
    "the manager's new client form",
    async () => {
      fixture.on('GET', '/boss/staff', { body: { data: [{ id: 4, name: 'Tomasz Wiśniewski' }] } });
      await renderSignedIn(fixture, 'boss', '/clients/new', { '(shell)/clients/new': ClientAddScreen });
      // Waits for the staff picker in its unset state, which is the control this entry adds to the
      // form.
      return screen.findByLabelText('Staff member: not chosen');
    },
  ],
  [
    "a client's sheet with its cases",
    async () => {
      // The list is nested as data within data, with the total beside the inner one.
      fixture.on('GET', '/staff/clients', {
        body: {
          data: {
            data: [
              {
                id: 11,
                name: 'Oksana Melnyk',
                phone: '+48 600 111 222',
                cases: [{ id: 7, case_number: 'MV-2026-007', status: 'submitted', service_type: 'pesel' }],
              },
            ],
            total: 1,
          },
        },
      });
      await renderSignedIn(fixture, 'staff', '/clients', { '(shell)/clients/index': StaffClientsScreen });
      // The row has to be pressed first: the case number awaited next belongs to the client's
      // opened sheet.
      await fireEvent.press(await screen.findByText('Oksana Melnyk'));
      return screen.findByText('MV-2026-007');
    },
  ],
  [
    "a lead's page for the manager",
    async () => {
      // The lead names no assigned member of staff, which is why the awaited label reads as not
      // chosen.
      const lead = { id: 5, name: 'Amara Okafor', phone: '+48 600 100 200', created_at: '2026-03-05T10:00:00Z' };
      fixture
        .on('GET', '/leads/5', { body: { data: lead } })
        .on('GET', '/boss/staff', { body: { data: [{ id: 4, name: 'Tomasz Wiśniewski' }] } });
      await renderSignedIn(fixture, 'boss', '/leads/5', { '(shell)/leads/[id]': LeadDetailRoute });
      return screen.findByLabelText('Assigned to: not chosen');
    },
  ],
];

// The first element of each pair fills the %s in the title; the second is the function that opens
// the screen.
it.each(_SCREENS)('every control of %s has a name and a 48 dp target', async (_name, open) => {
  await open();
  // Comparing with an empty list, rather than checking a length, makes a failure print the faults
  // themselves. The root can be asserted as present because open has already found something in
  // the tree.
  expect(controlFaults(screen.root!)).toEqual([]);
});
