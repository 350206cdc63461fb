// Where the toolkit colours of the theme come from: the Material 3 tonal-spot scheme (the current
// Material 3 default, contrast level 0) of the seed. The app itself reads the table this writes
// (theme_scheme.ts), so the colour library stays out of the bundle; theme.test.ts holds the two
// equal. Rewrite the table with `npx tsx src/theme_scheme_source.ts`.
import { writeFileSync } from 'node:fs';
import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

export const SEED = 0xff1aa3f0;

// Material roles handed to the toolkit for what the palette does not colour
// (dialogs, text buttons, switches, spinners, the floating message).
export const schemeRoles = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  'on-secondary': MaterialDynamicColors.onSecondary,
  'secondary-container': MaterialDynamicColors.secondaryContainer,
  'on-secondary-container': MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  'on-tertiary': MaterialDynamicColors.onTertiary,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  'surface-container-high': MaterialDynamicColors.surfaceContainerHigh,
  'surface-container-highest': MaterialDynamicColors.surfaceContainerHighest,
  'inverse-surface': MaterialDynamicColors.inverseSurface,
  'inverse-on-surface': MaterialDynamicColors.inverseOnSurface,
  'inverse-primary': MaterialDynamicColors.inversePrimary,
  outline: MaterialDynamicColors.outline,
  'outline-variant': MaterialDynamicColors.outlineVariant,
  scrim: MaterialDynamicColors.scrim,
} as const;

/** The scheme's colours for one brightness, straight from the library. */
export function computeScheme(dark: boolean): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
  const out: Record<string, string> = {};
  for (const [k, c] of Object.entries(schemeRoles)) out[k] = hexFromArgb(c.getArgb(scheme));
  return out;
}

/** The text of theme_scheme.ts. */
export function schemeTableSource(): string {
  const block = (dark: boolean) =>
    Object.entries(computeScheme(dark))
      .map(([k, v]) => `    ${/^[a-z]+$/.test(k) ? k : `'${k}'`}: '${v}',`)
      .join('\n');
  return `// Written by theme_scheme_source.ts from the colour library; do not edit by hand.
export const SCHEME_SEED = 0x${SEED.toString(16)};

export const SCHEME = {
  light: {
${block(false)}
  },
  dark: {
${block(true)}
  },
} as const;

export type SchemeRole = keyof typeof SCHEME.light;
`;
}

if (process.argv[1]?.endsWith('theme_scheme_source.ts')) {
  writeFileSync(new URL('./theme_scheme.ts', import.meta.url), schemeTableSource());
}
