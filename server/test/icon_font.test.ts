/*
 * Runs the icon name collector and the font builder on small projects, each a fresh temp folder
 * with one source file and an empty `app` folder. The tests check which names are collected, that
 * a name the font lacks stops the build, and how the written font and name map compare with the
 * full font and the collected names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FULL_FONT, buildIconFont, collectIconNames } from '../../scripts/icon_font';

/** A project of one source file, in a folder of its own. */
function project(source: string): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-icons-'));
  fs.mkdirSync(path.join(root, 'src'));
  fs.mkdirSync(path.join(root, 'app'));
  fs.writeFileSync(path.join(root, 'src', 'screen.tsx'), source);
  return root;
}

describe('the icon font cut down to the glyphs the sources name', () => {
  it('keeps every name used as an icon, and every text that is a glyph’s name', () => {
    const root = project(`
      const marks = { lead: { icon: 'account-plus' as IconName }, label: 'Channel' };
      export const A = () => <MaterialCommunityIcons name="bell" />;
      export const B = () => <Appbar.Action icon={'magnify'} />;
      const channel = 'whatsapp';
    `);
    const { names, unknown } = collectIconNames(root);
    expect(unknown).toEqual([]);
    for (const name of ['account-plus', 'bell', 'magnify', 'whatsapp']) expect(names.has(name)).toBe(true);
  });

  it('refuses a name used as an icon that the font does not have, naming it and where', async () => {
    const root = project(`
      export const A = () => <MaterialCommunityIcons name="bel" />;
      const mark = { icon: 'no-such-glyph' };
    `);
    expect(collectIconNames(root).unknown).toEqual(['src/screen.tsx:2 bel', 'src/screen.tsx:3 no-such-glyph']);
    // `[\s\S]*` also crosses line breaks, so both names must be in one message, in this order,
    // however it is laid out.
    await expect(buildIconFont(root)).rejects.toThrow(/bel[\s\S]*no-such-glyph/);
  });

  it('writes a font a small part of the whole, and a name map of exactly the kept names', async () => {
    const root = project(`export const A = () => <MaterialCommunityIcons name="bell" />;`);
    const { glyphMap, font } = await buildIconFont(root);
    const kept = JSON.parse(fs.readFileSync(glyphMap, 'utf8'));
    expect(Object.keys(kept).sort()).toEqual([...collectIconNames(root).names].sort());
    expect(kept.bell).toBe(0xf009a);
    expect(fs.statSync(font).size).toBeLessThan(fs.statSync(FULL_FONT).size / 10);
  });
});
