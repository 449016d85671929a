import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressExport } from './precompress';

export const projectRoot = path.resolve(__dirname, '..');

const _SOURCE_DIRS = ['app', 'src', 'assets', 'config', 'public'];
const _SOURCE_FILES = /^(app\.(json|config\.[cm]?[jt]s)|babel\.config\.js|package\.json)$/;

function _newest(entry: string): number {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, _newest(path.join(entry, name))), stat.mtimeMs);
}

/** The newest change to anything the web export is built from. */
function _newestSource(): number {
  const entries = [
    ..._SOURCE_DIRS.map((dir) => path.join(projectRoot, dir)),
    ...fs
      .readdirSync(projectRoot)
      .filter((name) => _SOURCE_FILES.test(name))
      .map((name) => path.join(projectRoot, name)),
  ];
  return entries.filter((entry) => fs.existsSync(entry)).reduce((newest, entry) => Math.max(newest, _newest(entry)), 0);
}

/**
 * Exports the web app into `webDir` when it is missing or older than its sources, draws the
 * login screen into its page and compresses it. Answers false when the build failed (its
 * output has been shown).
 */
export function buildWebIfStale(webDir: string): boolean {
  const index = path.join(webDir, 'index.html');
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= _newestSource()) return true;
  console.log(`Building the web export into ${path.relative(projectRoot, webDir) || webDir} ...`);
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) return false;
  const firstPaint = spawnSync('npx', ['tsx', path.join(projectRoot, 'scripts', 'first_paint.ts'), webDir], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (firstPaint.status !== 0) return false;
  precompressExport(webDir);
  return true;
}
