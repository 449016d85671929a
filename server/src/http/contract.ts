import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

/** The API's contract (api/openapi.yaml): every endpoint the app calls and what it answers. */
export const contractFile = path.join(__dirname, '..', '..', '..', 'api', 'openapi.yaml');

let _document: Record<string, unknown> | undefined;

/** The contract as a JSON value, read once per process. */
export function contractDocument(): Record<string, unknown> {
  _document ??= parse(fs.readFileSync(contractFile, 'utf8')) as Record<string, unknown>;
  return _document;
}

/** A route's path as the contract writes it: `/api/v1/leads/:id` → `/leads/{id}`. */
export function contractPath(routeUrl: string, prefix: string): string {
  const inside = routeUrl.startsWith(prefix) ? routeUrl.slice(prefix.length) : routeUrl;
  return inside.replace(/:(\w+)/g, '{$1}');
}
