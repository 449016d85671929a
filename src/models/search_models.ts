import { FormatError, JsonReader, type JsonObject } from './json';
import { fieldsRecord } from './fields_record';

/** A part of a text that matched the search: [start, end) in the text's UTF-16 units. */
export type MatchRange = readonly [number, number];

/** The kinds of record one search finds, in the order the results show them. */
export const SEARCH_KINDS = ['clients', 'cases', 'conversations', 'leads', 'documents'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

function _ranges(json: JsonObject, key: string): MatchRange[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  const ok =
    Array.isArray(value) &&
    value.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        pair.every((n) => Number.isInteger(n)) &&
        (pair[0] as number) <= (pair[1] as number),
    );
  if (!ok) throw new FormatError(`"${key}" is not a list of [start, end] pairs`);
  return value as MatchRange[];
}

type _SearchHitFields = {
  readonly id: number;
  readonly title: string;
  readonly detail: string;
  readonly titleMatches: readonly MatchRange[];
  readonly detailMatches: readonly MatchRange[];
  /** The client the record belongs to; absent for a lead not yet a client. */
  readonly clientId?: number;
};

/** One record a search found, as its row shows it, with the matched parts of its texts. */
export class SearchHit extends fieldsRecord<_SearchHitFields>() {
  static fromJson(json: JsonObject): SearchHit {
    const r = new JsonReader(json, 'search hit');
    return new SearchHit({
      id: r.int('id') ?? 0,
      title: r.text('title') ?? '',
      detail: r.text('detail') ?? '',
      titleMatches: _ranges(json, 'title_matches'),
      detailMatches: _ranges(json, 'detail_matches'),
      clientId: r.int('client_id'),
    });
  }
}

const _NO_MORE: Readonly<Record<SearchKind, boolean>> = {
  clients: false,
  cases: false,
  conversations: false,
  leads: false,
  documents: false,
};

type _SearchResultsFields = {
  readonly byKind: Readonly<Record<SearchKind, readonly SearchHit[]>>;
  readonly more: Readonly<Record<SearchKind, boolean>>;
};

/** The first results of each kind for one search, and of each kind whether it has more. */
export class SearchResults extends fieldsRecord<_SearchResultsFields>() {
  /** The whole answer: the results in `data`, the kinds with more in `meta.more` (none when missing). */
  static fromJson(json: JsonObject): SearchResults {
    const body = new JsonReader(json, 'reply');
    const r = new JsonReader(body.object('data') ?? {}, 'search results');
    const entries = SEARCH_KINDS.map((kind) => [kind, r.records(kind, SearchHit.fromJson) ?? []] as const);
    const moreJson = new JsonReader(body.object('meta') ?? {}, 'meta').object('more') ?? {};
    const more = new JsonReader(moreJson, 'more');
    const moreEntries = SEARCH_KINDS.map((kind) => [kind, more.bool(kind) ?? false] as const);
    return new SearchResults({
      byKind: Object.fromEntries(entries) as Record<SearchKind, SearchHit[]>,
      more: Object.fromEntries(moreEntries) as Record<SearchKind, boolean>,
    });
  }

  static readonly none = new SearchResults({
    byKind: { clients: [], cases: [], conversations: [], leads: [], documents: [] },
    more: _NO_MORE,
  });

  get isEmpty(): boolean {
    return SEARCH_KINDS.every((kind) => this.byKind[kind].length === 0);
  }
}

/** A text cut into its plain and matched parts, in order, for drawing the matches highlighted. */
export function highlightParts(text: string, matches: readonly MatchRange[]): { text: string; matched: boolean }[] {
  const parts: { text: string; matched: boolean }[] = [];
  let at = 0;
  for (const [start, end] of [...matches].sort((a, b) => a[0] - b[0])) {
    const from = Math.max(start, at);
    const to = Math.min(end, text.length);
    if (to <= from) continue;
    if (from > at) parts.push({ text: text.slice(at, from), matched: false });
    parts.push({ text: text.slice(from, to), matched: true });
    at = to;
  }
  if (at < text.length) parts.push({ text: text.slice(at), matched: false });
  return parts;
}
