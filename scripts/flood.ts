/*
 * Floods the real server the way an attack would and prints, for each scenario, what the
 * people it must not reach still get: one table of what, value, control, ratio, target and
 * pass. Exits with status 1 when a target is missed.
 *
 *   npm run flood              every scenario
 *   npm run flood -- NAME      the scenarios whose name contains NAME
 */
import { scenarios } from './flood/index';
import type { FloodRow } from './flood/row';

function _table(rows: readonly FloodRow[]): string {
  const header = ['what', 'value', 'control', 'ratio', 'target', 'pass'];
  const cells = rows.map((row) => [
    row.what,
    row.value,
    row.baseline,
    row.ratio,
    row.target,
    row.pass ? 'pass' : 'FAIL',
  ]);
  const widths = header.map((title, n) => Math.max(title.length, ...cells.map((line) => line[n].length)));
  const line = (values: string[]) => values.map((value, n) => value.padEnd(widths[n])).join('  ');
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}

async function main(): Promise<void> {
  const only = process.argv[2];
  const chosen = scenarios.filter((scenario) => only === undefined || scenario.name.includes(only));
  const rows: FloodRow[] = [];
  for (const scenario of chosen) {
    console.log(`${scenario.name}…`);
    rows.push(...(await scenario.run()));
  }
  console.log(`\n${_table(rows)}\n`);
  process.exit(rows.every((row) => row.pass) ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
