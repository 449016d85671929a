import fs from 'node:fs';
import path from 'node:path';

import { contractDocument } from '../server/src/http/contract';
import { apiMarkdown } from './contract/api_markdown';

/** Writes docs/api.md from the contract; a server test fails while the page is stale. */
export const apiDocsFile = path.join(__dirname, '..', 'docs', 'api.md');

if (require.main === module) {
  fs.writeFileSync(apiDocsFile, apiMarkdown(contractDocument()));
  console.log(`Wrote ${path.relative(process.cwd(), apiDocsFile)}`);
}
