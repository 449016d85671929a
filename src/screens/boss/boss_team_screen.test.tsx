/*
 * Walks the staff chat from the manager's side in one pass: the team list, a press on a member,
 * the thread, and a reply sent from it. The fixture answers each request, and the case checks both
 * the texts on screen and the order in which requests arrive. Timestamps are computed from the
 * current time so that the day headings hold on whatever day it runs.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import TeamChatRoute from '../../../app/(shell)/team/[staffId]';
import { DateTime } from '../../models/date_time';
import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { BossTeamScreen } from './boss_team_screen';

const fixture = setUpHttpFixture();

/**
 * Both routes are mounted because pressing a row in the list has to navigate to a real thread
 * page.
 */
const screens = { '(shell)/team/index': BossTeamScreen, '(shell)/team/[staffId]': TeamChatRoute };
const anna = { id: 5, name: 'Anna Wiśniewska', role: 'staff', position: 'Case Manager' };
/**
 * Gives an ISO time the stated number of hours back, at 3,600,000 ms an hour: hoursAgo(24) falls
 * on the day before.
 */
const hoursAgo = (hours: number) => DateTime.fromEpochMs(Date.now() - hours * 3_600_000).toIsoString();

describe("the manager's side of the staff chat", () => {
  it('lists each staff member with the unread count, opens the thread under day headings and answers there', async () => {
    // The thread's newest message uses hoursAgo(0), since an hour ago could already be yesterday
    // just after midnight. The thread lists its messages newest first. The reply to the send is a
    // function that echoes the first field posted, so the text found on screen later is the one
    // that was typed.
    fixture
      .on('GET', '/boss/boss-chat', {
        body: {
          data: [
            { staff: anna, last_message: 'Are you in today?', last_message_at: hoursAgo(1), unread_count: 2 },
            { staff: { id: 6, name: 'Tomasz Nowicki', role: 'staff' }, unread_count: 0 },
          ],
        },
      })
      .on('GET', '/boss/boss-chat/5', {
        body: {
          data: {
            staff: anna,
            messages: {
              data: [
                { body: 'Are you in today?', sender_id: 5, sender_name: 'Anna Wiśniewska', created_at: hoursAgo(0) },
                { body: 'Case filed', sender_id: 5, sender_name: 'Anna Wiśniewska', created_at: hoursAgo(24) },
              ],
            },
          },
        },
      })
      .on('POST', '/boss/boss-chat/5/read', { body: { data: { marked: 2 } } })
      .on('POST', '/boss/boss-chat/5', (r) => ({
        status: 201,
        body: { data: { body: r.fields[0].value, sender_id: 1, sender_name: 'Helena', created_at: hoursAgo(0) } },
      }));
    const { rendered } = await renderSignedIn(fixture, 'boss', '/team', screens);

    // The unread count is part of the row's label only when it isn't zero, as the next row, with a
    // count of 0, shows.
    expect(await screen.findByLabelText('Anna Wiśniewska, 2 unread')).toBeTruthy();
    expect(screen.getByLabelText('Tomasz Nowicki')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Anna Wiśniewska, 2 unread'));

    expect(await screen.findByText('Case filed')).toBeTruthy();
    expect(rendered.getPathname()).toBe('/team/5');
    expect(screen.getByText('Case Manager')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    // Opening the thread must also mark it read, and that request comes after the thread's own.
    // Waiting for it here also keeps it from arriving after the send and upsetting the last check.
    await waitFor(() => expect(fixture.last().path).toBe('/boss/boss-chat/5/read'));

    await fireEvent.changeText(screen.getByLabelText('Message'), 'Yes, from ten');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Yes, from ten')).toBeTruthy();
    // The send has to be the latest request, addressed to the staff member whose thread is open.
    expect(fixture.last()).toMatchObject({ method: 'POST', path: '/boss/boss-chat/5' });
  });
});
