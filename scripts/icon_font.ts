/**
 * The icon font cut down to the glyphs the app draws. MaterialCommunityIcons holds about 7,400
 * glyphs (1.3 MB of font and a 217 KB name map in the JavaScript); the app draws a hundred or
 * two. This reads the icon names from the sources, refuses a name the font does not have, and
 * writes the font with only those glyphs and the name map with only those names, which the
 * bundler serves in place of the package's own (metro.config.js):
 *
 *     npx tsx scripts/icon_font.ts            # writes them when the sources changed
 *
 * A name is an icon's where it stands as one: a `name` of the icon component, an `icon` prop or
 * field, or a text cast to the icon names' type. Every text of the sources that is a glyph's name
 * is kept as well (a channel's icon in a table, say), and so are the glyphs react-native-paper's
 * own components draw.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const _PACKAGE = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const _VENDOR = path.join(_PACKAGE, 'build/vendor/react-native-vector-icons');
export const FULL_GLYPH_MAP = path.join(_VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const FULL_FONT = path.join(_VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const _PAPER = path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib/module');

/**
 * Where the cut-down font and name map are written, with the inputs' fingerprint beside them:
 * no dot in the path, since the export mirrors it and static servers refuse dot-folders.
 */
export function iconFontDir(root: string): string {
  return path.join(root, 'generated', 'icon-font');
}

export interface IconNames {
  /** Every glyph to keep. */
  readonly names: ReadonlySet<string>;
  /** "file:line name" of each name used as an icon that the font does not have. */
  readonly unknown: readonly string[];
}

function _sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : _sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const _text = (node: ts.Node): string | undefined =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : undefined;

/** The literal an icon position holds: `'bell'`, `{'bell'}`, `'bell' as IconName`. */
function _literalOf(node: ts.Node | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (ts.isJsxExpression(node)) return _literalOf(node.expression);
  if (ts.isAsExpression(node) || ts.isParenthesizedExpression(node)) return _literalOf(node.expression);
  return _text(node);
}

function _isIconTag(tag: ts.JsxTagNameExpression): boolean {
  return tag.getText() === 'MaterialCommunityIcons';
}

export function collectIconNames(root: string): IconNames {
  const glyphs = new Set(Object.keys(JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8'))));
  const names = new Set<string>();
  const unknown: string[] = [];
  for (const file of [..._sourceFiles(path.join(root, 'src')), ..._sourceFiles(path.join(root, 'app'))]) {
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const asIcon = (node: ts.Node | undefined, at: ts.Node) => {
      const name = _literalOf(node);
      if (name === undefined) return;
      if (glyphs.has(name)) names.add(name);
      else {
        const line = source.getLineAndCharacterOfPosition(at.getStart(source)).line + 1;
        unknown.push(`${path.relative(root, file)}:${line} ${name}`);
      }
    };
    const visit = (node: ts.Node) => {
      const text = _text(node);
      if (text !== undefined && glyphs.has(text)) names.add(text);
      if (ts.isJsxAttribute(node)) {
        const attribute = node.name.getText(source);
        const element = node.parent.parent;
        if (attribute === 'icon' || (attribute === 'name' && _isIconTag(element.tagName)))
          asIcon(node.initializer, node);
      } else if (ts.isPropertyAssignment(node) && node.name.getText(source) === 'icon') {
        asIcon(node.initializer, node);
      } else if (ts.isAsExpression(node) && node.type.getText(source) === 'IconName') {
        asIcon(node.expression, node);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  for (const file of _paperFiles(_PAPER)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/["']([a-z0-9-]+)["']/g)) {
      if (glyphs.has(match[1])) names.add(match[1]);
    }
  }
  return { names, unknown };
}

function _paperFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return _paperFiles(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

/**
 * Writes the cut-down font and name map unless those of the same names and package are there;
 * answers their paths. Throws, naming them, when a name used as an icon is not in the font.
 */
export async function buildIconFont(root: string): Promise<{ glyphMap: string; font: string }> {
  const { names, unknown } = collectIconNames(root);
  if (unknown.length > 0) {
    throw new Error(`Icon names the font does not have:\n  ${unknown.join('\n  ')}`);
  }
  const dir = iconFontDir(root);
  const glyphMap = path.join(dir, 'MaterialCommunityIcons.json');
  const font = path.join(dir, 'MaterialCommunityIcons.ttf');
  const sorted = [...names].sort();
  const fingerprint = createHash('sha256').update(fs.readFileSync(FULL_FONT)).update(sorted.join('\n')).digest('hex');
  const stamp = path.join(dir, 'fingerprint');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === fingerprint) return { glyphMap, font };
  const full: Record<string, number> = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const kept = Object.fromEntries(sorted.map((name) => [name, full[name]]));
  // subset-font is an ES module with a CommonJS entry; loaded here, at build time only
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont = require('subset-font') as (font: Buffer, text: string, options: object) => Promise<Buffer>;
  const characters = sorted.map((name) => String.fromCodePoint(full[name])).join('');
  const cut = await subsetFont(fs.readFileSync(FULL_FONT), characters, { targetFormat: 'truetype' });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(glyphMap, `${JSON.stringify(kept)}\n`);
  fs.writeFileSync(font, cut);
  fs.writeFileSync(stamp, fingerprint);
  return { glyphMap, font };
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  buildIconFont(root).then(
    ({ font }) => {
      const { names } = collectIconNames(root);
      console.log(`Icon font: ${names.size} glyphs, ${fs.statSync(font).size} B (${path.relative(root, font)})`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
