/*
 * Checks the staff profile against a faked server: loading it, reading texts and figures out of
 * its loosely typed data, and saving changes. The load and update tests drive a notifier from a
 * new container and compare its state and the recorded requests. The reading tests need no server
 * and build a ProfileState directly.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { ProfileState, profileProvider } from './profile_provider';

const fixture = setUpHttpFixture();

const profile = () => testContainer(fixture).container.read(profileProvider);

describe('ProfileNotifier.load', () => {
  it('keeps the data object as it came, dropping the old one while loading', async () => {
    fixture.on('GET', '/staff/profile', { body: { data: { name: 'Tomasz' } } });
    const notifier = profile();
    await notifier.load();
    // The delay holds the second answer back, so the state in between can be looked at.
    fixture.on('GET', '/staff/profile', { delayMs: 50, body: { data: { name: 'Tomasz', phone: '+48 1' } } });
    // Not awaited yet: load must drop the old data and mark itself as loading before it returns
    // its promise.
    const done = notifier.load();
    expect(notifier.state).toEqual(new ProfileState(undefined, true));
    await done;
    expect(notifier.state).toEqual(new ProfileState({ name: 'Tomasz', phone: '+48 1' }));
  });

  // A missing data member counts as an empty answer and reports no problem. A member of the wrong
  // shape is malformed, though both leave the data undefined.
  it.each([
    ['no data member', { body: { ok: true } }, undefined],
    ['a data member that is a list', { body: { data: [] } }, 'malformed'],
    ['a body that is no object', { body: ['x'] }, 'malformed'],
    ['an error status', { status: 401, body: { message: 'Unauthenticated.' } }, 'unauthorized'],
  ])('has no data after %s', async (_case, reply, kind) => {
    fixture.on('GET', '/staff/profile', reply);
    const notifier = profile();
    await notifier.load();
    expect(notifier.state.data).toBeUndefined();
    expect(notifier.state.problem?.kind).toBe(kind);
  });
});

describe('ProfileState', () => {
  // Mixes the forms a value may arrive in: numbers, digits as text, a fraction, words, null, and a
  // group that is no object.
  const state = new ProfileState({
    employee_id: 1042,
    position: 'Case Manager',
    phone: null,
    flag: true,
    kpi: { a: 12, b: '12', c: 12.5, d: 'twelve', e: null, f: ' 7 ' },
    stats: 'none',
  });

  // Numbers and booleans are turned into text. A null reads the same as a key that is not there.
  it.each([
    ['employee_id', '1042'],
    ['position', 'Case Manager'],
    ['flag', 'true'],
    ['phone', undefined],
    ['missing', undefined],
  ])('shows %s as %s', (key, text) => {
    expect(state.text(key)).toBe(text);
  });

  // Text with a whole number is accepted even with spaces around it, so ' 7 ' gives 7. The
  // fraction 12.5 gives 0 and is not rounded, and a group that is plain text gives 0 as well.
  it.each([
    ['kpi', 'a', 12],
    ['kpi', 'b', 12],
    ['kpi', 'c', 0],
    ['kpi', 'd', 0],
    ['kpi', 'e', 0],
    ['kpi', 'f', 7],
    ['kpi', 'missing', 0],
    ['stats', 'total_clients', 0],
  ] as const)('reads %s.%s as %d', (group, key, value) => {
    expect(state.figure(group, key)).toBe(value);
  });
});

describe('ProfileNotifier.updateProfile', () => {
  // An argument left out is not sent at all, not even as an empty field. With no arguments the PUT
  // still goes out, without fields.
  it.each([
    [
      { phone: '+48 600', emergencyContact: 'Anna' },
      [
        ['phone', '+48 600'],
        ['emergency_contact', 'Anna'],
      ],
    ],
    [{ phone: '+48 600' }, [['phone', '+48 600']]],
    [{}, []],
  ])('%j sends only the given fields, then reloads', async (args, sent) => {
    // The PUT answers with empty data and only the GET has the phone, so finding it in the state
    // proves that the reload supplied it.
    fixture.on('PUT', '/staff/profile', { body: { data: {} } });
    fixture.on('GET', '/staff/profile', { body: { data: { phone: '+48 600' } } });
    const notifier = profile();
    expect(await notifier.updateProfile(args)).toEqual({ ok: true });
    const [put, reload] = fixture.requests;
    expect(put.method).toBe('PUT');
    expect(put.fields.map((f) => [f.name, f.value])).toEqual(sent);
    expect(reload.path).toBe('/staff/profile');
    expect(notifier.state.text('phone')).toBe('+48 600');
  });

  // The answer is a result object with ok set to false. The single recorded request is the PUT, so
  // no load followed it.
  it('answers false on failure and does not reload', async () => {
    fixture.on('PUT', '/staff/profile', { status: 422, body: { message: 'The phone field is invalid.' } });
    const notifier = profile();
    expect(await notifier.updateProfile({ phone: 'x' })).toMatchObject({ ok: false });
    expect(fixture.requests).toHaveLength(1);
  });
});
