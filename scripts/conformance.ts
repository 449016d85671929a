/*
 * Checks a running server against the contract and turns the result into a process exit status.
 * Arguments are parsed and validated first, then runConformance makes the checks with a
 * ContractCheck built from the contract document. The rows are printed as a table before the exit.
 */
import { parseArgs } from 'node:util';

import { contractDocument } from '../server/src/http/contract';
import { ContractCheck } from './contract/answer_check';
import { conformanceTable, runConformance } from './contract/conformance';

// npm run conformance -- --base https://crm.example.pl/api/v1 --email … --password … [--write]
const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    email: { type: 'string' },
    password: { type: 'string' },
    write: { type: 'boolean', default: false },
  },
});
if (values.base === undefined || values.email === undefined || values.password === undefined) {
  console.error(
    'Usage: npm run conformance -- --base <address ending in /api/v1> --email <e-mail> --password <password> [--write]',
  );
  process.exit(2);
}
/**
 * One trailing slash is dropped, so `/api/v1/` and `/api/v1` give the same base.
 */
const options = {
  base: values.base.replace(/\/$/, ''),
  email: values.email,
  password: values.password,
  write: values.write,
};
runConformance(new ContractCheck(contractDocument()), options).then(
  ({ rows, skipped }) => {
    console.log(conformanceTable(rows));
    for (const reason of skipped) console.log(`not checked: ${reason}`);
    const failed = rows.filter((row) => !row.ok).length;
    console.log(`\n${rows.length} checks, ${failed} failed`);
    // A run that produced no rows counts as failed, so a check that tested nothing cannot exit
    // with 0.
    process.exit(failed > 0 || rows.length === 0 ? 1 : 0);
  },
  (error: unknown) => {
    console.error(`The server could not be checked: ${String(error)}`);
    process.exit(1);
  },
);
