import { DARK_BACKGROUND_COLORS } from "./app-identity";
import { THEME_COLORS } from "./theme-colors";

export type Brightness = "light" | "dark";

/** The app-wide background behind every page. */
export const APP_BACKGROUND: Readonly<Record<Brightness, string>> = {
  dark: `linear-gradient(to bottom right, ${DARK_BACKGROUND_COLORS.join(", ")})`,
  light: "#ffeef2",
};

export type ColorRole = keyof (typeof THEME_COLORS)["dark"];

export interface AppTheme {
  brightness: Brightness;
  /** Material 3 colour roles as #rrggbb. */
  colors: Readonly<Record<ColorRole, string>>;
}

/** The Material 3 theme of one brightness, its colour scheme generated from that brightness's seed. */
export function _buildTheme(brightness: Brightness): AppTheme {
  return { brightness, colors: THEME_COLORS[brightness] };
}

/** The theme as CSS custom properties (`--primary`, …) for the document root. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colors)) vars[`--${role}`] = value;
  vars["--app-background"] = APP_BACKGROUND[theme.brightness];
  return vars;
}
