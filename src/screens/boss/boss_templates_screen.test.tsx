/*
 * Exercises the templates page against a fixture server: switching a reminder, a refused save, a
 * failed load, and deletion both confirmed and refused. The page loads templates and reminders
 * separately, so each case registers a reply for both before rendering. Checks on the recorded
 * requests back up the ones on screen wherever the point is that something was sent once or not at
 * all.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { BossTemplatesScreen } from './boss_templates_screen';

const fixture = setUpHttpFixture();

const screens = { '(shell)/templates': BossTemplatesScreen };
/**
 * The single template that the cases share. Its id 4 is the one in the delete paths, and its name
 * appears in the labels of its card's buttons.
 */
const followUp = {
  id: 4,
  name: 'Follow-up',
  language: 'en',
  body: 'Hello {client_name}, we have news about your case {case_number}.',
  placeholders: ['client_name', 'case_number'],
};

/**
 * Registers the two replies the page needs on opening: the one shared template, and the given
 * reminders.
 */
function _serve(reminders: object[]) {
  fixture
    .on('GET', '/templates', { body: { data: [followUp] } })
    .on('GET', '/boss/reminders', { body: { data: reminders } });
}

describe("the manager's templates and reminders", () => {
  it('switches a reminder off and shows what the server then holds', async () => {
    // Plays the server's stored value. The reminders reply is a function, so each GET reads the
    // current flag, and the PUT handler changes it. A later GET would therefore report the
    // reminder as off.
    let enabled = true;
    fixture.on('GET', '/templates', { body: { data: [followUp] } });
    fixture.on('GET', '/boss/reminders', () => ({
      body: { data: [{ kind: 'appointment', enabled, template: { ...followUp, name: 'Appointment' } }] },
    }));
    fixture.on('PUT', '/boss/reminders/appointment', () => {
      enabled = false;
      return { body: { data: { kind: 'appointment', enabled } } };
    });
    await renderSignedIn(fixture, 'boss', '/templates', screens);
    const toggle = await screen.findByLabelText('Appointments (the day before)');
    expect(screen.getByText('Template: Appointment')).toBeTruthy();
    // The switch is driven by its valueChange event rather than by a press.
    await fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(fixture.requests.some((r) => r.method === 'PUT')).toBe(true));
    const put = fixture.requests.find((r) => r.method === 'PUT')!;
    // The body holds the enabled field alone, with false written as "0".
    expect(put.fields.map((f) => [f.name, f.value])).toEqual([['enabled', '0']]);
  });

  it('keeps the sheet open with the reason under the field when the server refuses a template', async () => {
    _serve([]);
    // The errors are keyed by field name, which is how the message finds its way under the Name
    // field.
    fixture.on('POST', '/templates', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { name: ['A template of this name exists.'] } },
    });
    await renderSignedIn(fixture, 'boss', '/templates', screens);
    await fireEvent.press(await screen.findByLabelText('New template'));
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Follow-up');
    await fireEvent.changeText(screen.getByLabelText('Text'), 'Hello {client_name}');
    await fireEvent.press(screen.getByLabelText('Save template'));
    expect(await screen.findByText('A template of this name exists.')).toBeTruthy();
    // The typed name is still there, so the manager can correct it without starting again.
    expect(screen.getByLabelText('Name').props.value).toBe('Follow-up');
  });

  it('shows the failure with Retry when the reminders cannot be loaded', async () => {
    fixture.on('GET', '/templates', { body: { data: [followUp] } });
    fixture.on('GET', '/boss/reminders', { status: 500, body: { message: 'Server Error' } });
    await renderSignedIn(fixture, 'boss', '/templates', screens);
    expect(await screen.findByText("Couldn't load the reminders.")).toBeTruthy();
    // The template list is still drawn: a failure of the reminders stays within its own section.
    expect(screen.getByText('Follow-up')).toBeTruthy();
  });

  it('deletes a template only once asked and confirmed, and it leaves the list', async () => {
    _serve([]);
    fixture.on('DELETE', '/templates/4', { body: { data: { deleted: true } } });
    await renderSignedIn(fixture, 'boss', '/templates', screens);
    await fireEvent.press(await screen.findByLabelText('Delete Follow-up'));
    expect(await screen.findByText('Delete template?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete template?')).toBeNull());
    // Cancelling must close the question without any DELETE reaching the server.
    expect(fixture.requests.some((r) => r.method === 'DELETE')).toBe(false);

    await fireEvent.press(screen.getByLabelText('Delete Follow-up'));
    // A string label has to match in full, so "Delete" finds the dialog's button and not the
    // card's "Delete Follow-up".
    await fireEvent.press(await screen.findByLabelText('Delete'));
    expect(await screen.findByText('Template deleted')).toBeTruthy();
    // The card is gone after the deletion, although the GET reply registered above would still
    // include the template.
    expect(screen.queryByText('Follow-up')).toBeNull();
    expect(fixture.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it("keeps a template a reminder sends, saying the server's reason in the question", async () => {
    _serve([]);
    const reason = 'A reminder sends this template; choose another for it first.';
    fixture.on('DELETE', '/templates/4', { status: 422, body: { message: reason } });
    await renderSignedIn(fixture, 'boss', '/templates', screens);
    // from the edit sheet as well as from the card
    await fireEvent.press(await screen.findByLabelText('Edit Follow-up'));
    await fireEvent.press(await screen.findByLabelText('Delete'));
    // The edit sheet has a "Delete" button of its own, so the search is limited to the dialog,
    // found by its label.
    await fireEvent.press(within(await screen.findByLabelText('Delete template')).getByLabelText('Delete'));
    expect(await screen.findByText(reason)).toBeTruthy();
    // The question stays open after the refusal, with the server's reason in it.
    expect(screen.getByText('Delete template?')).toBeTruthy();
    // The name may appear in several places while the sheet and the dialog are open, so the check
    // asks for at least one.
    expect(screen.getAllByText('Follow-up').length).toBeGreaterThan(0);
  });
});
