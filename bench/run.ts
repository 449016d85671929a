/*
 * Runs the measuring modules one after the other, gathers their figures in one array, prints them
 * as a table and turns missed targets into the exit code. The steps share one temporary folder:
 * the bundle step gets the folder itself, and the later browser and server steps read the web
 * export from app-web inside it, so the bundles have to come first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measureBundles } from './bundles';
import { meetsTarget, type Figure } from './figure';
import { measureFirstPaint } from './first_paint';
import { measureLogin } from './login';
import { measurePageCost } from './page_cost';
import { measureParsing } from './parsing';
import { measureServer } from './server';
import { textTable } from '../scripts/text_table';

/*
 * `npm run bench`: every figure against its baseline measured in the same run, one table,
 * and a non-zero exit when a target is missed. `--quick` measures the bundle sizes only,
 * `--server` the server's figures only (no bundles, no browser).
 */

const _log = (line: string) => console.log(`· ${line}`);

/**
 * Equal minimum and maximum digits pad as well as round, so decimals line up: 262144 with B gives
 * 262,144 B, and 3.5 with ms gives 3.50 ms.
 */
function _number(value: number, unit: string): string {
  const digits = unit === 'B' || unit === 'req/s' ? 0 : 2;
  return `${value.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })} ${unit}`;
}

/**
 * The verdict is asked of the whole figure, not of the ratio text, which is cut to three decimals
 * for reading only.
 */
function _table(figures: readonly Figure[]): string {
  const rows = figures.map((item) => [
    item.what,
    _number(item.value, item.unit),
    _number(item.baseline, item.unit),
    item.ratio.toFixed(3),
    'atMost' in item.target ? `≤ ${item.target.atMost}` : `≥ ${item.target.atLeast}`,
    meetsTarget(item) ? 'pass' : 'FAIL',
  ]);
  return textTable(['What', 'Value', 'Baseline', 'Ratio', 'Target', 'Pass'], rows);
}

async function run(args: readonly string[]): Promise<number> {
  const quick = args.includes('--quick');
  const serverOnly = args.includes('--server');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-'));
  const figures: Figure[] = [];
  try {
    if (!serverOnly) figures.push(...measureBundles(workDir, _log));
    if (!quick) {
      const webDir = path.join(workDir, 'app-web');
      if (!serverOnly) {
        _log('the first paint of the login screen, in the browser ...');
        figures.push(...(await measureFirstPaint(webDir)));
        _log('parsing records ...');
        figures.push(...(await measureParsing()));
      }
      _log('the server against a bare read ...');
      figures.push(...(await measureServer(webDir)));
      _log('what a page costs against history and colleagues ...');
      figures.push(...(await measurePageCost(_log)));
      if (!serverOnly) {
        _log('signing in, in the browser ...');
        figures.push(...(await measureLogin(webDir)));
      }
    }
  } finally {
    // Also reached when a measure throws; the error then goes on to the handler at the bottom, and
    // no table is printed.
    fs.rmSync(workDir, { recursive: true, force: true });
  }
  console.log(`\n${_table(figures)}\n`);
  const missed = figures.filter((item) => !meetsTarget(item));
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
