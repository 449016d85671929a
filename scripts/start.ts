import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { readConfig } from '../server/src/config';
import { serve } from '../server/src/serve';

const _ROOT = path.resolve(__dirname, '..');
const _SOURCE_DIRS = ['app', 'src', 'assets'];
const _SOURCE_FILES = /^app\.(json|config\.[cm]?[jt]s)$/;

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
    ..._SOURCE_DIRS.map((dir) => path.join(_ROOT, dir)),
    ...fs
      .readdirSync(_ROOT)
      .filter((name) => _SOURCE_FILES.test(name))
      .map((name) => path.join(_ROOT, name)),
  ];
  return entries.filter((entry) => fs.existsSync(entry)).reduce((newest, entry) => Math.max(newest, _newest(entry)), 0);
}

function _buildWebIfStale(webDir: string): void {
  if (webDir !== path.join(_ROOT, 'dist')) {
    console.log(`Serving the web export in ${webDir} as it is (MORVANE_WEB_DIR is set).`);
    return;
  }
  const index = path.join(webDir, 'index.html');
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= _newestSource()) return;
  console.log('Building the web export (npm run build:web) ...');
  const build = spawnSync('npm', ['run', 'build:web'], {
    cwd: _ROOT,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (build.status !== 0) {
    console.error(
      '\nThe web build failed (see its output above), so the app cannot be served.\n' +
        'Fix the build and run `npm start` again, or start the API alone with `npm run server`.',
    );
    process.exit(1);
  }
}

const config = readConfig();
_buildWebIfStale(config.webDir);
serve(config).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
