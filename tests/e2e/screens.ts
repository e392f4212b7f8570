import type { Page } from "playwright-core";
import { type RunningApp, showHome } from "./fixture";
import { type Arrow, settle, type WalkOptions } from "./focus-checks";

/** Every screen and overlay a viewer reaches, and how a test opens it on a fresh page. */
export interface Screen {
  name: string;
  signedIn: boolean;
  /** Opens the screen on a fresh page. */
  open: (page: Page, app: RunningApp) => Promise<void>;
  walk?: WalkOptions;
}

const PLAYER = ".player-screen";

/** Scrolls the home screen until the tile named `name` is drawn (the grid draws only the rows in view). */
async function findHomeTile(page: Page, name: string) {
  const tile = page.locator(`.tile-cell[aria-label="${name}"]`);
  for (let i = 0; i < 40 && (await tile.count()) === 0; i++) {
    await page.locator(".home-content").evaluate((el) => el.scrollBy(0, 300));
    await settle(page);
  }
  await tile.scrollIntoViewIfNeeded();
  return tile;
}

const openPlayer = async (page: Page) => {
  await showHome(page);
  await page.keyboard.press("Enter");
  await page.locator(PLAYER).waitFor();
  await settle(page);
};

/** The login screen's key map moves the focus in its own order (Up, Down) and opens the drawer (Left). */
const LOGIN_KEYS: readonly Arrow[] = ["ArrowUp", "ArrowDown", "ArrowLeft"];
const ALL_ARROWS: readonly Arrow[] = ["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"];

export const SCREENS: readonly Screen[] = [
  { name: "home", signedIn: true, open: (page) => showHome(page) },
  {
    name: "section page",
    signedIn: true,
    open: async (page) => {
      await showHome(page);
      await (await findHomeTile(page, "الرياضة")).click();
      await page.locator(".section-page__cell").first().waitFor();
      await page.keyboard.press("ArrowDown");
    },
  },
  {
    name: "section password dialog",
    signedIn: true,
    open: async (page) => {
      await showHome(page);
      await (await findHomeTile(page, "الأفلام")).click();
      await page.locator(".section-password-dialog").waitFor();
      await page.keyboard.type("12");
      await page.getByRole("button", { name: "تأكيد" }).click();
      await page.locator(".password-field__error").waitFor();
      await page.getByLabel("كلمة المرور").focus();
      await page.keyboard.press("ArrowDown");
    },
  },
  {
    name: "search",
    signedIn: true,
    open: async (page) => {
      await showHome(page);
      await page.getByRole("button", { name: "بحث" }).click();
      await page.locator(".search-page__field").waitFor();
      await page.keyboard.type("ال");
      await page.locator(".search-tile").first().waitFor();
    },
  },
  // Arrows change the quality while the bar is shown and do nothing otherwise: the focus stays.
  {
    name: "player with its bar",
    signedIn: true,
    open: async (page) => {
      await openPlayer(page);
      await page.keyboard.press("Enter");
      await page.locator(".player-bar").waitFor();
    },
    walk: { ownMeaning: ALL_ARROWS },
  },
  {
    name: "player with its guide",
    signedIn: true,
    open: async (page) => {
      await openPlayer(page);
      await page.keyboard.press("ContextMenu");
      await page.locator(".player-epg").waitFor();
    },
    walk: { ownMeaning: ALL_ARROWS },
  },
  {
    name: "quick player",
    signedIn: false,
    open: async (page, app) => {
      await page.goto("/");
      await page.getByLabel("رابط الفيديو أو اسم المستخدم").fill(`${app.url}/streams/hls/master.m3u8`);
      await page.locator(".login-play").click();
      await page.locator('[data-route="quick-player"] video').waitFor();
      await page.keyboard.press("Enter");
      await settle(page);
    },
    // Up switches full screen, Left and Right turn the picture.
    walk: { ownMeaning: ["ArrowUp", "ArrowLeft", "ArrowRight"] },
  },
  {
    name: "login",
    signedIn: false,
    open: async (page) => {
      await page.goto("/");
      await page.locator(".login-screen").waitFor();
      await settle(page);
    },
    walk: { ownMeaning: LOGIN_KEYS },
  },
  {
    name: "login drawer",
    signedIn: false,
    open: async (page) => {
      await page.goto("/");
      await page.locator(".login-screen").waitFor();
      await settle(page);
      await page.keyboard.press("ArrowLeft");
      await page.locator(".login-drawer--open").waitFor();
      await settle(page);
    },
  },
  {
    name: "match schedule",
    signedIn: true,
    open: async (page) => {
      await showHome(page);
      await page.getByRole("button", { name: "جدول المباريات" }).click();
      await page.locator(".match-row").first().waitFor();
      await page.keyboard.press("ArrowDown");
    },
  },
  {
    name: "settings",
    signedIn: true,
    open: async (page) => {
      await showHome(page);
      await page.getByRole("button", { name: "الإعدادات" }).click();
      await page.locator(".settings-tile").first().waitFor();
      await page.keyboard.press("ArrowDown");
    },
  },
  {
    name: "settings' player sheet",
    signedIn: true,
    open: async (page) => {
      await showHome(page);
      await page.getByRole("button", { name: "الإعدادات" }).click();
      await page.getByRole("button", { name: "اختيار المشغّل" }).click();
      await page.locator(".player-sheet").waitFor();
      await page.keyboard.press("ArrowDown");
    },
  },
  {
    name: "join invitation",
    signedIn: true,
    open: async (page) => {
      await page.goto("/");
      await page.locator('[data-route="join-channel"]').waitFor();
      await page.keyboard.press("ArrowDown");
    },
  },
  {
    name: "blocked page",
    signedIn: true,
    open: async (page, app) => {
      await app.operator({ status: "maintenance", message: "" });
      await page.goto("/");
      await page.locator('[data-route="_blocked"]').waitFor();
      // The invitation comes 250 ms after the first frame and the block page with the first status
      // answer, in either order: close the invitation only when it lies on top.
      const invitation = page.locator('[data-route="join-channel"]');
      await invitation.waitFor();
      if ((await invitation.getAttribute("inert")) === null) {
        await page.keyboard.press("Escape");
        await invitation.waitFor({ state: "detached" });
      }
      await page.keyboard.press("ArrowDown");
    },
  },
];
