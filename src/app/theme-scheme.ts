import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from "@material/material-color-utilities";
import type { Brightness } from "./themes";

/**
 * Where the two Material 3 colour schemes come from: a seed colour per brightness and the roles the
 * app's CSS uses. The schemes never change at run time, so they are generated once into
 * theme-colors.ts (`npx tsx scripts/make-theme-colors.ts`) and the colour library stays out of the
 * app's start-up code; a unit test keeps the generated file true to these seeds.
 */
export const SEED: Readonly<Record<Brightness, number>> = {
  light: 0xff0098d4,
  dark: 0xff2196f3,
};

const ROLES = {
  primary: MaterialDynamicColors.primary,
  "on-primary": MaterialDynamicColors.onPrimary,
  "primary-container": MaterialDynamicColors.primaryContainer,
  "on-primary-container": MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  surface: MaterialDynamicColors.surface,
  "surface-container": MaterialDynamicColors.surfaceContainer,
  "surface-container-high": MaterialDynamicColors.surfaceContainerHigh,
  "surface-variant": MaterialDynamicColors.surfaceVariant,
  "on-surface": MaterialDynamicColors.onSurface,
  "on-surface-variant": MaterialDynamicColors.onSurfaceVariant,
  outline: MaterialDynamicColors.outline,
  "outline-variant": MaterialDynamicColors.outlineVariant,
  error: MaterialDynamicColors.error,
  "on-error": MaterialDynamicColors.onError,
} as const;

/** The scheme of one brightness, generated from its seed: each role as #rrggbb. */
export function generateColors(brightness: Brightness): Record<keyof typeof ROLES, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED[brightness]), brightness === "dark", 0);
  const colors = {} as Record<keyof typeof ROLES, string>;
  for (const [role, color] of Object.entries(ROLES) as [
    keyof typeof ROLES,
    (typeof ROLES)[keyof typeof ROLES],
  ][]) {
    colors[role] = hexFromArgb(color.getArgb(scheme));
  }
  return colors;
}

/** The text of theme-colors.ts for the current seeds. */
export function themeColorsModule(): string {
  const table = { dark: generateColors("dark"), light: generateColors("light") };
  return `// Generated from the seeds in theme-scheme.ts by \`npx tsx scripts/make-theme-colors.ts\`; do not edit.
export const THEME_COLORS = ${JSON.stringify(table, null, 2)} as const;
`;
}
