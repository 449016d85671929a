// Written by scripts/tonal_scheme.ts (npx tsx scripts/tonal_scheme.ts): the light tonal-spot
// scheme of the seed #015EA7. Edit the seed there and run it again rather than editing here.

/** Colour roles of the scheme generated from the brand's seed colour. */
export const tonalScheme = {
  primaryContainer: '#D3E3FF',
  onPrimaryContainer: '#1F4876',
  secondaryContainer: '#D8E3F8',
  onSecondaryContainer: '#3C4758',
  tertiary: '#6D5677',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F5D9FF',
  onTertiaryContainer: '#543F5E',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surfaceVariant: '#DFE2EB',
  outline: '#73777F',
  outlineVariant: '#C3C6CF',
  inversePrimary: '#A4C9FE',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F2F3FA',
  surfaceContainer: '#EDEDF4',
  surfaceContainerHigh: '#E7E8EE',
  surfaceContainerHighest: '#E1E2E8',
} as const;
