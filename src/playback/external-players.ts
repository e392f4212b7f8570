import type { AndroidIntent, Platform } from "../platform/platform";

import { mimeTypeFromUrl } from "./stream-address";
export const VLC_PACKAGE = "org.videolan.vlc";
/** The Xpola launcher's target when no package is stored. */
export const DEFAULT_XPOLA_PACKAGE = "com.xpola.player";
export const ACTION_VIEW = "android.intent.action.VIEW";

const STORE_DETAILS_PAGE = "https://play.google.com/store/apps/details";

/** What a launcher needs from the screen that starts it. */
export interface LauncherContext {
  readonly platform: Pick<Platform, "intentLauncher" | "urlOpener">;
  /** Shows a transient bottom message (4 s) for the screen that started the launch. */
  showMessage(text: string): void;
}

/** The app store's page of `packageName`. */
export function storePageUrl(packageName: string): string {
  const url = new URL(STORE_DETAILS_PAGE);
  url.searchParams.set("id", packageName);
  return url.href;
}

/** A view request for `address`; only the address and the title travel, never headers or DRM. */
function viewIntent(address: URL, type: string | null, packageName: string, title: string): AndroidIntent {
  return {
    action: ACTION_VIEW,
    data: address.href,
    type,
    packageName,
    extras: { title, from_start: true, secure_uri: true },
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Plays a stream in VLC, or sends the viewer to VLC's store page when it cannot be started. */
export const ExternalVlc = {
  /** True when VLC was started. */
  async open(context: LauncherContext, title: string, address: URL): Promise<boolean> {
    const { intentLauncher, urlOpener } = context.platform;
    try {
      const type = mimeTypeFromUrl(address.href);
      await intentLauncher.startActivity(viewIntent(address, type, VLC_PACKAGE, title));
      return true;
    } catch (error) {
      const store = storePageUrl(VLC_PACKAGE);
      let storeOpens = false;
      try {
        storeOpens = await urlOpener.canOpen(store);
      } catch {
        // Counts as a store page that cannot be opened.
      }
      if (!storeOpens) {
        context.showMessage(`تعذّر فتح VLC: ${errorText(error)}`);
        return false;
      }
      context.showMessage("الرجاء تثبيت VLC ثم إعادة المحاولة");
      try {
        await urlOpener.open(store);
      } catch {
        // The viewer has the message and can install VLC by hand.
      }
      return false;
    }
  },
};

/** Plays a stream in Xpola (or the app of the stored package), trying the likely MIME types in turn. */
export const ExternalXpola = {
  /** True when the app was started. `packageName` blank or null targets Xpola itself. */
  async open(
    context: LauncherContext,
    packageName: string | null,
    title: string,
    address: URL,
  ): Promise<boolean> {
    const target = packageName?.trim() || DEFAULT_XPOLA_PACKAGE;
    const { intentLauncher, urlOpener } = context.platform;
    // Apps register for different spellings of the HLS type, some for none at all; duplicates stay,
    // so each attempt is one the app may answer differently.
    const types = [mimeTypeFromUrl(address.href), "application/vnd.apple.mpegurl", "video/*", null];
    for (const type of types) {
      try {
        await intentLauncher.startActivity(viewIntent(address, type, target, title));
        return true;
      } catch {
        // No app took this type: try the next one.
      }
    }
    context.showMessage(`تعذّر فتح ${target} — تأكد من اسم الحزمة أو ثبّت التطبيق.`);
    try {
      await urlOpener.open(storePageUrl(target));
    } catch {
      // The message already told the viewer what to do.
    }
    return false;
  },
};
