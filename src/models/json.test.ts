/*
 * Exercises the typed getters of JsonReader against one shared sample object: matching values come
 * back, null and absent keys give undefined, and mismatched types throw. The tests only read the
 * sample, so they do not depend on their order.
 */
import { FormatError, JsonReader } from './json';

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

  // The value 1.5 is finite, so number() accepts it above, while int() fails it here because it is
  // not an integer.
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
    // The same text "soon" throws through dateStrict in the table above.
    expect(r.dateLenient('bad')).toBeUndefined();
    expect(r.dateStrict('when')?.day).toBe(5);
  });

  it('refuses a value that is not an object', () => {
    // Arrays and null both have typeof "object", so isJsonObject has to rule each of them out
    // explicitly.
    expect(() => new JsonReader([1, 2])).toThrow(FormatError);
    expect(() => new JsonReader(null)).toThrow(FormatError);
  });
});
