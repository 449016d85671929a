import { DateTime } from './date_time';
import { FormatError, JsonReader } from './json';

describe('DateTime.parse', () => {
  it.each([
    ['2026-03-05', false, [2026, 3, 5, 0, 0]],
    ['2026-03-05T14:30:00', false, [2026, 3, 5, 14, 30]],
    ['2026-03-05 14:30', false, [2026, 3, 5, 14, 30]],
    ['2026-03-05T23:30:00Z', true, [2026, 3, 5, 23, 30]],
    ['2026-03-05T23:30:00.123456Z', true, [2026, 3, 5, 23, 30]],
    ['2026-03-06T01:30:00+02:00', true, [2026, 3, 5, 23, 30]],
    ['2026-03-05T20:30:00-0300', true, [2026, 3, 5, 23, 30]],
  ])('%s keeps its fields (utc %s)', (text, isUtc, [y, mo, d, h, mi]) => {
    const dt = DateTime.parse(text)!;
    expect(dt.isUtc).toBe(isUtc);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute]).toEqual([y, mo, d, h, mi]);
  });

  it.each(['', 'tomorrow', '2026-13-01', '2026-02-30', '2026-02-29', '05.03.2026', '2026-03-05T25:00'])(
    'refuses %j',
    (text) => expect(DateTime.parse(text)).toBeNull(),
  );

  it('compares instants whatever the fields say', () => {
    const utc = DateTime.parse('2026-03-05T12:00:00Z')!;
    const shifted = DateTime.parse('2026-03-05T14:00:00+02:00')!;
    expect(utc.differenceMs(shifted)).toBe(0);
    expect(DateTime.parse('2026-03-05T12:00:01Z')!.isAfter(shifted)).toBe(true);
  });

  it('counts whole days toward zero', () => {
    const now = DateTime.local(2026, 3, 5, 12);
    expect(now.add(36 * 3_600_000).wholeDaysSince(now)).toBe(1);
    expect(now.add(-36 * 3_600_000).wholeDaysSince(now)).toBe(-1);
    expect(now.add(23 * 3_600_000).wholeDaysSince(now)).toBe(0);
  });
});

describe('JsonReader', () => {
  const r = new JsonReader({
    id: 7,
    frac: 1.5,
    name: 'Anna',
    gone: null,
    ok: true,
    when: '2026-03-05',
    bad: 'soon',
    list: [{ id: 1 }],
    tags: ['a'],
  });

  it('reads present values and treats null like a missing key', () => {
    expect([r.int('id'), r.number('frac'), r.text('name'), r.bool('ok')]).toEqual([7, 1.5, 'Anna', true]);
    expect([r.int('gone'), r.text('missing'), r.records('gone', (j) => j)]).toEqual([undefined, undefined, undefined]);
    expect(r.records('list', (j) => new JsonReader(j).int('id'))).toEqual([1]);
    expect(r.texts('tags')).toEqual(['a']);
  });

  it.each<[string, (reader: JsonReader) => unknown]>([
    ['a fraction as a whole number', (x) => x.int('frac')],
    ['a text as a number', (x) => x.number('name')],
    ['a number as a text', (x) => x.text('id')],
    ['a number as a truth value', (x) => x.bool('id')],
    ['a text as a list', (x) => x.records('name', (j) => j)],
    ['a strict date that does not parse', (x) => x.dateStrict('bad')],
    ['a number as a lenient date', (x) => x.dateLenient('id')],
  ])('fails naming the key for %s', (_name, read) => {
    expect(() => read(r)).toThrow(FormatError);
  });

  it('reads an unparsable lenient date as no date', () => {
    expect(r.dateLenient('bad')).toBeUndefined();
    expect(r.dateStrict('when')?.day).toBe(5);
  });

  it('refuses a value that is not an object', () => {
    expect(() => new JsonReader([1, 2])).toThrow(FormatError);
    expect(() => new JsonReader(null)).toThrow(FormatError);
  });
});
