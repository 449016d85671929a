/*
 * Renders the company page for a signed-in boss and drives it through its labels, checking both
 * the form on screen and the fields sent to the server. Each test first opens the page with the
 * stored details, then registers the answer to the save before pressing the button.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { BossCompanyScreen } from './boss_company_screen';

const fixture = setUpHttpFixture();

/**
 * `tax_id` is null to cover a detail never filled in, which the form has to send back as an empty
 * text.
 */
const stored = {
  name: 'Morvane Immigration Bureau',
  address: 'ul. Marszałkowska 84/92, Warszawa',
  phone: '+48 22 100 20 30',
  email: 'office@morvane.test',
  tax_id: null,
  opening_hours: 'Mon–Fri 9:00–17:00',
};

/**
 * Waiting for the stored name ensures the form is filled before a test types into it.
 */
async function openCompany() {
  fixture.on('GET', '/boss/bureau', { body: { data: stored } });
  await renderSignedIn(fixture, 'boss', '/company', { '(shell)/company': BossCompanyScreen });
  expect(await screen.findByDisplayValue('Morvane Immigration Bureau')).toBeTruthy();
}

describe('the company page', () => {
  it('saves every field, trimmed, blank ones to clear them, and shows what was stored', async () => {
    await openCompany();
    // The answer echoes the name it received and returns the blank address as null.
    fixture.on('PUT', '/boss/bureau', (r) => ({
      body: { data: { ...stored, name: r.fields.find((f) => f.name === 'name')?.value, address: null } },
    }));
    await fireEvent.changeText(screen.getByLabelText('Company Name'), ' Morvane Kraków ');
    await fireEvent.changeText(screen.getByLabelText('Address'), '  ');
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('Company details saved')).toBeTruthy();
    // Only two fields were edited, yet all six are sent. The address of two spaces is trimmed to
    // '', and untouched fields go out as they were loaded.
    expect(fixture.last().fields.map((f) => [f.name, f.value])).toEqual([
      ['name', 'Morvane Kraków'],
      ['address', ''],
      ['phone', '+48 22 100 20 30'],
      ['email', 'office@morvane.test'],
      ['tax_id', ''],
      ['opening_hours', 'Mon–Fri 9:00–17:00'],
    ]);
    expect(screen.getByDisplayValue('Morvane Kraków')).toBeTruthy();
  });

  it("keeps what was typed and shows the server's reason under its field when the save is refused", async () => {
    await openCompany();
    // The error is keyed by the field's name in the request, which ties the message to the e-mail
    // input.
    fixture.on('PUT', '/boss/bureau', {
      status: 422,
      body: { message: 'The given data was invalid.', errors: { email: ['The email must be a valid email address.'] } },
    });
    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'office');
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('The email must be a valid email address.')).toBeTruthy();
    await waitFor(() => expect(screen.getByDisplayValue('office')).toBeTruthy());
    // `queryByText` gives null for absent text, where `getByText` would throw.
    expect(screen.queryByText('Company details saved')).toBeNull();
  });
});
