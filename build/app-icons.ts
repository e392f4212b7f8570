import { readFile } from "node:fs/promises";
import sharp from "sharp";
import type { Plugin } from "vite";

/** One picture made from the logo. */
export interface AppIcon {
  /** Its path in the built app, without the leading slash. */
  file: string;
  size: number;
  /**
   * "any": the round logo on a transparent square. "maskable": the logo inside the safe circle (80 % of
   * the side) on the given background, so a launcher may cut any shape out of it.
   */
  purpose: "any" | "maskable";
}

/** The launcher and install sizes browsers ask for, the iOS home-screen icon and the tab's favicon. */
export const APP_ICONS = {
  any192: { file: "icons/icon-192.png", size: 192, purpose: "any" },
  any512: { file: "icons/icon-512.png", size: 512, purpose: "any" },
  maskable192: { file: "icons/icon-maskable-192.png", size: 192, purpose: "maskable" },
  maskable512: { file: "icons/icon-maskable-512.png", size: 512, purpose: "maskable" },
  appleTouch: { file: "icons/apple-touch-icon.png", size: 180, purpose: "maskable" },
  favicon: { file: "icons/favicon-32.png", size: 32, purpose: "any" },
} as const satisfies Record<string, AppIcon>;

/** Of the safe zone's diameter, which a maskable icon's launcher never cuts into. */
const MASKABLE_SAFE_FRACTION = 0.8;

/** A 256-colour palette keeps the logo's few flat colours and edges, at a fifth of the bytes. */
const PNG_OPTIONS = { compressionLevel: 9, palette: true, quality: 90, effort: 1 } as const;

/** The logo's circle as a mask, a little inside the picture's edge, where the JPEG blends into white. */
function circleMask(size: number): Buffer {
  const c = size / 2;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${c}" cy="${c}" r="${c * 0.98}"/></svg>`,
  );
}

/** The round logo at `size`, its square's corners made transparent. */
function roundLogo(logo: Buffer, size: number): Promise<Buffer> {
  return sharp(logo)
    .resize(size, size, { kernel: "lanczos3" })
    .ensureAlpha()
    .composite([{ input: circleMask(size), blend: "dest-in" }])
    .png(PNG_OPTIONS)
    .toBuffer();
}

export async function renderIcon(logo: Buffer, icon: AppIcon, background: string): Promise<Buffer> {
  if (icon.purpose === "any") return roundLogo(logo, icon.size);
  const inner = Math.round(icon.size * MASKABLE_SAFE_FRACTION);
  const offset = Math.round((icon.size - inner) / 2);
  return sharp({ create: { width: icon.size, height: icon.size, channels: 4, background } })
    .composite([{ input: await roundLogo(logo, inner), left: offset, top: offset }])
    .png(PNG_OPTIONS)
    .toBuffer();
}

/**
 * Emits the icons made from the logo into the build, and links the favicon, the iOS icon and the
 * browser's theme colour from the page. They are made at build time so they always follow the logo.
 */
export function appIcons(options: { logo: string; background: string }): Plugin {
  return {
    name: "app-icons",
    apply: "build",
    async generateBundle() {
      const logo = await readFile(options.logo);
      for (const icon of Object.values(APP_ICONS)) {
        this.emitFile({
          type: "asset",
          fileName: icon.file,
          source: await renderIcon(logo, icon, options.background),
        });
      }
    },
    transformIndexHtml() {
      const { favicon, appleTouch } = APP_ICONS;
      return [
        { tag: "meta", attrs: { name: "theme-color", content: options.background }, injectTo: "head" },
        {
          tag: "link",
          attrs: {
            rel: "icon",
            type: "image/png",
            sizes: `${favicon.size}x${favicon.size}`,
            href: `/${favicon.file}`,
          },
          injectTo: "head",
        },
        { tag: "link", attrs: { rel: "apple-touch-icon", href: `/${appleTouch.file}` }, injectTo: "head" },
      ];
    },
  };
}
