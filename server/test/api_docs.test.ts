/*
 * Holds the written API page to the contract: one test compares the saved file with freshly
 * generated text, the other looks for sample entries in that text.
 */
import fs from 'node:fs';

import { contractDocument } from '../src/http/contract';
import { apiDocsFile } from '../../scripts/api_docs';
import { apiMarkdown } from '../../scripts/contract/api_markdown';

describe('the API page of the docs', () => {
  it('is written from the contract as it stands (npm run docs:api)', () => {
    // The comparison is exact, so a contract change that alters the page fails here until the page
    // is generated again.
    expect(fs.readFileSync(apiDocsFile, 'utf8')).toBe(apiMarkdown(contractDocument()));
  });

  it('shows each endpoint with its roles, form fields with their limits, and the records they answer', () => {
    const page = apiMarkdown(contractDocument());
    expect(page).toContain('### POST /leads');
    expect(page).toMatch(/\| `name` \| string \| yes \| at most 255 characters \|/);
    expect(page).toContain('Roles: `boss`, `staff`.');
    expect(page).toContain('| `data` | list of [Lead](#lead) | yes |');
    expect(page).toContain('### Lead');
    expect(page).toContain('| `lead.created` |');
  });
});
