import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { figure, type Figure } from './figure';
import { iconFontDir } from '../scripts/icon_font';

export const projectRoot = path.resolve(__dirname, '..');
/** A blank Expo app with expo-router and react-native-paper, exported with the root's packages. */
export const baselineRoot = path.join(__dirname, 'baseline');

type _Platform = 'web' | 'android';

/** Exports one app for one platform into `outDir`; throws with the export's output when it fails. */
export function exportApp(appRoot: string, platform: _Platform, outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const run = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: appRoot,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (run.status !== 0) {
    throw new Error(`expo export -p ${platform} in ${appRoot} failed:\n${run.stdout}\n${run.stderr}`);
  }
}

function _files(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? _files(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
}

/** The JavaScript of an export (Hermes bytecode on Android), gzip -9, in bytes. */
export function bundleGzipBytes(outDir: string, platform: _Platform): number {
  return _files(path.join(outDir, '_expo', 'static', 'js', platform))
    .filter((file) => /\.(js|hbc)$/.test(file))
    .reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length, 0);
}

/** The font files an export ships (the Android export names its assets by hash; its metadata says which). */
function _exportFonts(outDir: string, platform: _Platform): Buffer[] {
  if (platform === 'web') {
    return _files(path.join(outDir, 'assets'))
      .filter((file) => /\.(ttf|otf)$/i.test(file))
      .map((file) => fs.readFileSync(file));
  }
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const assets: { path: string; ext: string }[] = metadata.fileMetadata.android.assets;
  return assets
    .filter((asset) => /^(ttf|otf)$/i.test(asset.ext))
    .map((asset) => fs.readFileSync(path.join(outDir, asset.path)));
}

/**
 * The fonts of the icon families the app's sources import, each by its own module; the
 * MaterialCommunityIcons font as the build cuts it down to the glyphs the sources name
 * (scripts/icon_font.ts), so read after the app's export has made it.
 */
function _usedFonts(): Buffer[] {
  const families = new Set<string>();
  for (const dir of ['src', 'app']) {
    for (const file of _files(path.join(projectRoot, dir)).filter((f) => /\.tsx?$/.test(f))) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/from '@expo\/vector-icons\/(\w+)'/g)) {
        families.add(m[1]);
      }
    }
  }
  const fontDir = path.join(
    path.dirname(require.resolve('@expo/vector-icons/package.json')),
    'build/vendor/react-native-vector-icons/Fonts',
  );
  return [...families].map((family) =>
    fs.readFileSync(
      family === 'MaterialCommunityIcons'
        ? path.join(iconFontDir(projectRoot), `${family}.ttf`)
        : path.join(fontDir, `${family}.ttf`),
    ),
  );
}

/** Font bytes an export ships against the bytes of those among them the app uses: above 1, a font goes unused. */
function _fontFigure(outDir: string, platform: _Platform, used: Buffer[]): Figure {
  const shipped = _exportFonts(outDir, platform);
  const bytes = (fonts: Buffer[]) => fonts.reduce((sum, font) => sum + font.length, 0);
  return figure({
    what: `Fonts shipped / used, ${platform}`,
    value: bytes(shipped),
    baseline: bytes(shipped.filter((font) => used.some((u) => u.equals(font)))),
    unit: 'B',
    target: { atMost: 1 },
  });
}

/** Sizes of the app's exports against the baseline app's, built in this run into `workDir`. */
export function measureBundles(workDir: string, log: (line: string) => void): Figure[] {
  const figures: Figure[] = [];
  for (const platform of ['web', 'android'] as const) {
    const appDir = path.join(workDir, `app-${platform}`);
    const baseDir = path.join(workDir, `baseline-${platform}`);
    log(`exporting the app and the baseline for ${platform} ...`);
    exportApp(projectRoot, platform, appDir);
    exportApp(baselineRoot, platform, baseDir);
    figures.push(
      figure({
        what: `${platform === 'web' ? 'Web JS' : 'Android Hermes bundle'}, gzip -9`,
        value: bundleGzipBytes(appDir, platform),
        baseline: bundleGzipBytes(baseDir, platform),
        unit: 'B',
        target: { atMost: 1.25 },
      }),
      _fontFigure(appDir, platform, _usedFonts()),
    );
  }
  return figures;
}
