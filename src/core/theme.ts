/*
 * Builds the one light theme for Paper, and the text and component styles that share its colours.
 * Fixed palette colours take the main roles, while the tonal scheme fills the containers, outlines
 * and higher elevations, so a colour's origin depends on its role. Everything is computed once at
 * module load, in order: the font family feeds the type helper, the helper feeds the text scale,
 * and the scale feeds the theme's fonts.
 */
import { Platform, type TextStyle } from 'react-native';
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { Palette, withOpacity } from './palette';
import { tonalScheme } from './tonal_scheme';

/** Inter where the platform has it, the platform's own sans-serif otherwise. */
export const fontFamily = Platform.select({
  web: 'Inter, Roboto, "Segoe UI", system-ui, sans-serif',
  default: undefined,
});

/** Colour roles Paper's theme lacks, from the same generated scheme. */
export interface ExtraColors {
  readonly surfaceContainerLowest: string;
  /**
   * From here to Highest each tone is a step darker, '#F2F3FA' down to '#E1E2E8'. The same four
   * also serve as Paper's elevation levels 2 to 5.
   */
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly outlineVariant: string;
}

/**
 * The extra roles sit beside Paper's colors, so code that reads them must type its theme as
 * MorvaneTheme.
 */
export type MorvaneTheme = MD3Theme & { readonly extra: ExtraColors };

/**
 * Line height is 1.35 times the size, rounded to a whole number: 14 gives 18.9, so 19, and 28
 * gives 37.8, so 38. The font family is spread in only when there is one, since a key holding
 * undefined would override the family of a style this is merged over.
 */
const _type = (size: number, weight: TextStyle['fontWeight'], color: string) => ({
  fontSize: size,
  fontWeight: weight,
  lineHeight: Math.round(size * 1.35),
  letterSpacing: 0,
  color,
  ...(fontFamily ? { fontFamily } : {}),
});

/** The text scale of the whole app. */
export const textStyles = {
  headlineLarge: _type(28, '700', Palette.ink),
  headlineMedium: _type(22, '600', Palette.ink),
  headlineSmall: _type(18, '600', Palette.ink),
  titleLarge: _type(16, '600', Palette.ink),
  titleMedium: _type(14, '600', Palette.ink),
  titleSmall: _type(13, '500', Palette.muted),
  bodyLarge: _type(15, '400', Palette.ink),
  bodyMedium: _type(14, '400', Palette.ink),
  bodySmall: _type(12, '400', Palette.muted),
  labelLarge: _type(14, '500', Palette.ink),
  labelMedium: _type(12, '500', Palette.muted),
  labelSmall: _type(11, '400', Palette.faint),
} as const;

/** Builds the app's single light theme: a tonal scheme from the seed with the fixed roles laid over it. */
export function _buildLightTheme(): MorvaneTheme {
  // The colour is taken out so that Paper's text keeps the colour of its theme role.
  // configureFonts merges each entry over its variant of the same name, so the keys of textStyles
  // must be Paper's names; variants not listed, such as the display sizes, keep Paper's defaults.
  // The cast is there because fromEntries loses the key names.
  const fonts = configureFonts({
    config: Object.fromEntries(
      Object.entries(textStyles).map(([k, { color: _color, ...style }]) => [k, style]),
    ) as never,
  });
  // Order matters: Paper's light theme is spread first, so the roles set below win and those not
  // named keep its values. The disabled roles are ink with an alpha: 0.12 × 255 = 30.6 rounds to
  // 31, hex 1F, giving '#2D37481F'. Roundness is a factor that Paper's components multiply, not a
  // radius in itself.
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 2,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: Palette.primary,
      onPrimary: Palette.white,
      primaryContainer: tonalScheme.primaryContainer,
      onPrimaryContainer: tonalScheme.onPrimaryContainer,
      secondary: Palette.info,
      onSecondary: Palette.white,
      secondaryContainer: tonalScheme.secondaryContainer,
      onSecondaryContainer: tonalScheme.onSecondaryContainer,
      tertiary: tonalScheme.tertiary,
      onTertiary: tonalScheme.onTertiary,
      tertiaryContainer: tonalScheme.tertiaryContainer,
      onTertiaryContainer: tonalScheme.onTertiaryContainer,
      error: Palette.danger,
      onError: Palette.white,
      errorContainer: tonalScheme.errorContainer,
      onErrorContainer: tonalScheme.onErrorContainer,
      background: Palette.page,
      onBackground: Palette.ink,
      surface: Palette.white,
      onSurface: Palette.ink,
      surfaceVariant: tonalScheme.surfaceVariant,
      onSurfaceVariant: Palette.muted,
      outline: tonalScheme.outline,
      outlineVariant: tonalScheme.outlineVariant,
      inverseSurface: Palette.night,
      inverseOnSurface: Palette.white,
      inversePrimary: tonalScheme.inversePrimary,
      surfaceDisabled: withOpacity(Palette.ink, 0.12),
      onSurfaceDisabled: withOpacity(Palette.ink, 0.38),
      backdrop: withOpacity(Palette.night, 0.4),
      elevation: {
        level0: 'transparent',
        level1: Palette.white,
        level2: tonalScheme.surfaceContainerLow,
        level3: tonalScheme.surfaceContainer,
        level4: tonalScheme.surfaceContainerHigh,
        level5: tonalScheme.surfaceContainerHighest,
      },
    },
    extra: {
      surfaceContainerLowest: tonalScheme.surfaceContainerLowest,
      surfaceContainerLow: tonalScheme.surfaceContainerLow,
      surfaceContainer: tonalScheme.surfaceContainer,
      surfaceContainerHigh: tonalScheme.surfaceContainerHigh,
      surfaceContainerHighest: tonalScheme.surfaceContainerHighest,
      outlineVariant: tonalScheme.outlineVariant,
    },
  };
}

/**
 * Must stay below textStyles, which the builder reads as soon as it is called here. One shared
 * object also keeps its identity between renders.
 */
export const lightTheme = _buildLightTheme();

/** The component styles every screen shares. */
export const componentStyles = {
  appBar: { backgroundColor: Palette.primary, elevation: 0 },
  appBarTitle: { ..._type(18, '600', Palette.white) },
  card: {
    backgroundColor: Palette.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.line,
    marginHorizontal: 16,
    marginVertical: 6,
  },
  input: { backgroundColor: Palette.white },
  inputOutline: { borderRadius: 6 },
  button: { borderRadius: 6 },
  buttonLabel: { ..._type(14, '500', Palette.white) },
  chip: { backgroundColor: Palette.page, borderColor: Palette.line, borderWidth: 1, borderRadius: 20 },
  chipSelected: { backgroundColor: withOpacity(Palette.primary, 0.12) },
  chipLabel: { fontSize: 12, fontWeight: '500' as const },
  dialog: { borderRadius: 12, backgroundColor: Palette.white },
  dialogTitle: { ..._type(18, '600', Palette.ink) },
  snackBar: { backgroundColor: Palette.night, borderRadius: 8 },
  sheet: { backgroundColor: Palette.white, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  fab: { backgroundColor: Palette.primary },
  tabIndicator: { backgroundColor: Palette.primary },
  tabLabelSelected: { fontSize: 13, fontWeight: '600' as const, color: Palette.primary },
  tabLabel: { fontSize: 13, fontWeight: '400' as const, color: Palette.faint },
  badge: { backgroundColor: Palette.danger, color: Palette.white },
} as const;
