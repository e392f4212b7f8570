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
export function buildTheme(brightness: Brightness): AppTheme {
  return { brightness, colors: THEME_COLORS[brightness] };
}

/** `#rrggbb` as `r, g, b`, for `rgba()` where an engine has no `color-mix()`. */
function rgbComponents(hex: string): string {
  return [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(", ");
}

/**
 * The theme as CSS custom properties (`--primary`, …) for the document root, each colour also as
 * `--primary-rgb` components: the style sheets' fallback for engines without `color-mix()`.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colors)) {
    vars[`--${role}`] = value;
    vars[`--${role}-rgb`] = rgbComponents(value);
  }
  vars["--app-background"] = APP_BACKGROUND[theme.brightness];
  return vars;
}
