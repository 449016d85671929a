import { scenarios } from './flood/index';
import type { FloodRow } from './flood/scenario';
import { startFloodServer } from './flood/server_process';
import { textTable } from './text_table';

/*
 * `npm run flood`: bounded floods over loopback against the real server in child processes,
 * each scenario of scripts/flood/ in turn, then one table of what, value, control, ratio, target
 * and pass; the exit code is non-zero when a target is missed. `npm run flood -- NAME ...`
 * runs the scenarios whose names contain one of the words given.
 */

const _log = (line: string) => console.log(`· ${line}`);

function _table(rows: readonly FloodRow[]): string {
  const cells = rows.map((row) => [
    row.what,
    row.value,
    row.control,
    row.ratio,
    row.target,
    row.pass ? 'pass' : 'FAIL',
  ]);
  return textTable(['What', 'Value', 'Baseline/control', 'Ratio', 'Target', 'Pass'], cells);
}

async function run(words: readonly string[]): Promise<number> {
  const chosen = scenarios.filter(
    (scenario) => words.length === 0 || words.some((word) => scenario.name.includes(word)),
  );
  const rows: FloodRow[] = [];
  for (const scenario of chosen) {
    _log(`${scenario.name} ...`);
    try {
      rows.push(...(await scenario.run({ startServer: startFloodServer, log: _log })));
    } catch (error) {
      rows.push({
        what: scenario.name,
        value: `failed: ${String(error)}`,
        control: '—',
        ratio: '—',
        target: 'runs',
        pass: false,
      });
    }
  }
  console.log(`\n${_table(rows)}\n`);
  const missed = rows.filter((row) => !row.pass);
  console.log(missed.length === 0 ? 'Every target met.' : `${missed.length} target(s) missed.`);
  return missed.length === 0 ? 0 : 1;
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
