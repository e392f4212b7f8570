import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from "@material/material-color-utilities";

export type Brightness = "light" | "dark";

const SEED: Readonly<Record<Brightness, number>> = {
  light: 0xff0098d4,
  dark: 0xff2196f3,
};

/** The app-wide background behind every page. */
export const APP_BACKGROUND: Readonly<Record<Brightness, string>> = {
  dark: "linear-gradient(to bottom right, #0c0c1e, #1c1b33, #273b63)",
  light: "#ffeef2",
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

export type ColorRole = keyof typeof ROLES;

export interface AppTheme {
  brightness: Brightness;
  /** Material 3 colour roles as #rrggbb. */
  colors: Readonly<Record<ColorRole, string>>;
}

/** The Material 3 theme of one brightness, its colour scheme generated from that brightness's seed. */
export function _buildTheme(brightness: Brightness): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED[brightness]), brightness === "dark", 0);
  const colors = {} as Record<ColorRole, string>;
  for (const [role, color] of Object.entries(ROLES) as [ColorRole, (typeof ROLES)[ColorRole]][]) {
    colors[role] = hexFromArgb(color.getArgb(scheme));
  }
  return { brightness, colors };
}

/** The theme as CSS custom properties (`--primary`, …) for the document root. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colors)) vars[`--${role}`] = value;
  vars["--app-background"] = APP_BACKGROUND[theme.brightness];
  return vars;
}
