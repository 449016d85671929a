/*
 * Drives an outbox against the HTTP fixture until one message is refused and two still wait, then
 * renders the lines of client 40 and discards the refused one. The writes and flushes come before
 * the render, so the first expectations see a settled outbox.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { outboxProvider } from '../providers/outbox_provider';
import { ProviderScope } from '../state/hooks';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { OutboxLines } from './outbox_lines';

const fixture = setUpHttpFixture();

it('shows each unsent message of its chat in place: waiting, or refused with the reason, the text and what to do', async () => {
  const { container } = testContainer(fixture);
  const outbox = container.read(outboxProvider);
  // With both paths dropping requests, all three messages stay in the outbox.
  fixture.on('POST', '/staff/clients/40/messages', 'drop').on('POST', '/staff/clients/41/messages', 'drop');
  const write = (clientId: number, text: string) =>
    outbox.submit(
      {
        kind: 'message',
        method: 'POST',
        path: `/staff/clients/${clientId}/messages`,
        body: { body: text },
        subjectId: clientId,
        text,
      },
      () => undefined,
    );
  await write(40, 'Too long to send');
  await write(40, 'See you on Tuesday');
  await write(41, 'For another client');
  await outbox.flush();
  // Replaces the answer for client 40: one text gets a 422 and the other is dropped again, so the
  // next flush leaves a refused and a waiting line in the same chat.
  fixture.on('POST', '/staff/clients/40/messages', (request) =>
    request.fields[0].value === 'Too long to send'
      ? { status: 422, body: { message: 'The body field must not be greater than 5000 characters.' } }
      : 'drop',
  );
  await outbox.flush();
  await render(
    <ProviderScope container={container}>
      <PaperProvider>
        <OutboxLines kinds={['message']} subjectId={40} />
      </PaperProvider>
    </ProviderScope>,
  );
  expect(screen.getByText('Too long to send')).toBeTruthy();
  expect(screen.getByText('Not sent: The body field must not be greater than 5000 characters.')).toBeTruthy();
  expect(screen.getByText('See you on Tuesday')).toBeTruthy();
  // The message to client 41 waits too, but has another `subjectId`.
  expect(screen.getAllByText('Waiting to send')).toHaveLength(1);
  expect(screen.queryByText('For another client')).toBeNull();

  await act(async () => fireEvent.press(screen.getByLabelText('Discard')));
  expect(screen.queryByText('Too long to send')).toBeNull();
  // The discard removes just its own write, and the others keep their order.
  expect(outbox.state.writes.map((w) => w.text)).toEqual(['See you on Tuesday', 'For another client']);
});
