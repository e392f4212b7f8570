/** The app's names and colours. Build tools read them too (the web app manifest), so this module imports nothing. */

/** The window and task-switcher title. */
export const appTitle = "VERE Raraz OV";

/** The Arabic name the app's own screens show. */
export const appArabicName = "مشغل القورفان Va ZER";

/** The Arabic name without its Latin accent: short enough for a launcher's label. */
export const appArabicShortName = "مشغل القورفان";

/** The dark theme's background colours, from the top-left to the bottom-right corner. */
export const DARK_BACKGROUND_COLORS = ["#0c0c1e", "#1c1b33", "#273b63"] as const;
