// Makes the Android launcher icons, the splash picture and the Android TV banner from the app's logo:
// node scripts/android-icons.mjs (the results are committed under android/app/src/main/res).
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const logoFile = join(root, "src/assets/images/app_logo_circle_clear.jpg");
const res = join(root, "android/app/src/main/res");
/** The dark theme's background gradient. */
const DARK = ["#0C0C1E", "#1C1B33", "#273B63"];
const TITLE = "VERE Raraz OV";

/** Launcher icon sizes in pixels: 48 dp at each density, and the 108 dp adaptive layer. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The round logo cut out of its white corners. */
async function roundLogo(size) {
  const mask = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return sharp(logoFile)
    .resize(size, size)
    .ensureAlpha()
    .composite([{ input: mask, blend: "dest-in" }])
    .png()
    .toBuffer();
}

function write(folder, name, image) {
  mkdirSync(join(res, folder), { recursive: true });
  return image.toFile(join(res, folder, name));
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * scale);
  const layer = Math.round(108 * scale);
  const folder = `mipmap-${density}`;
  await write(folder, "ic_launcher.png", sharp(await roundLogo(icon)));
  await write(folder, "ic_launcher_round.png", sharp(await roundLogo(icon)));
  // The adaptive icon's foreground: the logo inside the 66 dp circle that every mask shape keeps.
  const inner = Math.round(66 * scale);
  const offset = Math.round((layer - inner) / 2);
  await write(
    folder,
    "ic_launcher_foreground.png",
    sharp({ create: { width: layer, height: layer, channels: 4, background: "#00000000" } }).composite([
      { input: await roundLogo(inner), left: offset, top: offset },
    ]),
  );
}

// Android TV's launcher row: 320 x 180 pixels at xhdpi.
const background = Buffer.from(
  `<svg width="320" height="180"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  ${DARK.map((color, i) => `<stop offset="${i / (DARK.length - 1)}" stop-color="${color}"/>`).join("")}
  </linearGradient></defs><rect width="320" height="180" fill="url(#g)"/>
  <text x="218" y="98" font-family="DejaVu Sans, sans-serif" font-size="19" font-weight="bold" fill="#FFFFFF"
   text-anchor="middle">${TITLE}</text></svg>`,
);
await write(
  "drawable-xhdpi",
  "banner.png",
  sharp(background).composite([{ input: await roundLogo(96), left: 20, top: 42 }]),
);
console.log("icons and banner written under", res);
