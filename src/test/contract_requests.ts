import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

import type { RecordedRequest } from './http_fixture';

interface _Entry {
  method: string;
  pattern: RegExp;
  query: Set<string>;
  /** Form field names; a name with `{…}` in it (`value_{name}`) stands for a family of names. */
  fields: RegExp[];
}

let _entries: _Entry[] | undefined;

function _load(): _Entry[] {
  const document = parse(fs.readFileSync(path.join(__dirname, '..', '..', 'api', 'openapi.yaml'), 'utf8'));
  return Object.entries<Record<string, any>>(document.paths).flatMap(([route, item]) =>
    Object.entries<any>(item).map(([method, entry]) => {
      const parameters: any[] = entry.parameters ?? [];
      const form = entry.requestBody?.content?.['multipart/form-data']?.schema?.properties ?? {};
      return {
        method: method.toUpperCase(),
        pattern: new RegExp(`^${route.replace(/\{\w+\}/g, '[^/]+')}$`),
        query: new Set(parameters.filter((p) => p.in === 'query').map((p) => String(p.name))),
        fields: Object.keys(form).map((name) => new RegExp(`^${name.replace(/\{\w+\}/g, '[a-z_]+')}$`)),
      };
    }),
  );
}

/**
 * What a request of the app sends that the contract does not name: a method the path does not
 * take, a query parameter or a form field its entry lacks. Paths the contract does not know at
 * all are left alone (the client's own tests ask for made-up ones).
 */
export function contractFaults(request: RecordedRequest): string[] {
  _entries ??= _load();
  const known = _entries.filter((entry) => entry.pattern.test(request.path));
  if (known.length === 0) return [];
  const shown = `${request.method} ${request.path}`;
  const entry = known.find((candidate) => candidate.method === request.method);
  if (entry === undefined) return [`${shown}: the contract has no such method for the path`];
  return [
    ...[...new Set(request.query.keys())]
      .filter((name) => !entry.query.has(name))
      .map((name) => `${shown}: query ${name}`),
    ...[...new Set(request.fields.map((field) => field.name))]
      .filter((name) => !entry.fields.some((pattern) => pattern.test(name)))
      .map((name) => `${shown}: field ${name}`),
  ];
}
