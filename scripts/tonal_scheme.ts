import fs from 'node:fs';
import path from 'node:path';

import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** The brand's seed colour the theme's scheme grows from. */
export const SEED = 0xff015ea7;

/** The roles of the generated scheme that the theme takes as they are. */
const _ROLES = [
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'errorContainer',
  'onErrorContainer',
  'surfaceVariant',
  'outline',
  'outlineVariant',
  'inversePrimary',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

export type TonalRole = (typeof _ROLES)[number];

/** The light tonal-spot scheme of `seed`, as upper-case #RRGGBB texts by role. */
export function generateTonalScheme(seed: number): Record<TonalRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return Object.fromEntries(_ROLES.map((role) => [role, hexFromArgb(scheme[role]).toUpperCase()])) as Record<
    TonalRole,
    string
  >;
}

const _OUTPUT = path.resolve(__dirname, '../src/core/tonal_scheme.ts');

/**
 * Writes the scheme into the app's sources, so that the colour library is needed only here and
 * in the test that checks the written file is still what it generates.
 */
function _write(): void {
  const seedHex = hexFromArgb(SEED).toUpperCase();
  const roles = Object.entries(generateTonalScheme(SEED))
    .map(([role, hex]) => `  ${role}: '${hex}',`)
    .join('\n');
  const text = `// Written by scripts/tonal_scheme.ts (npx tsx scripts/tonal_scheme.ts): the light tonal-spot
// scheme of the seed ${seedHex}. Edit the seed there and run it again rather than editing here.

/** Colour roles of the scheme generated from the brand's seed colour. */
export const tonalScheme = {
${roles}
} as const;
`;
  fs.writeFileSync(_OUTPUT, text);
  console.log(`Wrote ${path.relative(process.cwd(), _OUTPUT)}`);
}

if (require.main === module) _write();
