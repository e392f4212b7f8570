import type { AndroidIntent, IntentLauncher } from "../platform";

/** A URL scheme as RFC 3986 spells it. */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/** Everything but letters, digits and - _ . ! ~ * ' ( ) as %XX of its UTF-8 bytes. */
const encode = encodeURIComponent;

/**
 * The `intent:` address with which a browser on Android starts an app:
 * `intent:<data after its scheme>#Intent;scheme=…;action=…;type=…;package=…;S.key=…;B.key=…;end`.
 *
 * Android takes the fields from after the last "#" and percent-decodes every key and value, so each
 * is percent-encoded here: none of them can hold a ";", "=" or "#", and no text of the intent can add,
 * end or change a field. The data itself is not decoded (it is the part before that last "#"), so it is
 * kept as it is; a "#" of its own stays before the fields and remains part of the data.
 */
export function intentAddress(intent: AndroidIntent): string {
  const colon = intent.data.indexOf(":");
  const scheme = colon < 0 ? "" : intent.data.slice(0, colon);
  if (!SCHEME.test(scheme)) throw new Error("the intent's data is not an absolute address");
  const fields = [`scheme=${encode(scheme)}`, `action=${encode(intent.action)}`];
  if (intent.type !== null) fields.push(`type=${encode(intent.type)}`);
  fields.push(`package=${encode(intent.packageName)}`);
  for (const [key, value] of Object.entries(intent.extras)) {
    fields.push(
      typeof value === "boolean" ? `B.${encode(key)}=${value}` : `S.${encode(key)}=${encode(value)}`,
    );
  }
  return `intent:${intent.data.slice(colon + 1)}#Intent;${fields.join(";")};end`;
}

export interface IntentLauncherWindow {
  readonly navigator: { readonly userAgent: string };
  readonly location: { assign(url: string): void };
}

/**
 * Starts apps from a browser on Android by navigating to an `intent:` address; the browser hands it to
 * the system. The page learns nothing of the outcome (a browser that finds no app for the package
 * shows its store page itself), so the start counts as done. Other browsers cannot start apps: there
 * the launcher rejects, and callers fall back to what they can do instead.
 */
export class BrowserIntentLauncher implements IntentLauncher {
  readonly #window: IntentLauncherWindow;

  constructor(win: IntentLauncherWindow = window) {
    this.#window = win;
  }

  async startActivity(intent: AndroidIntent): Promise<void> {
    if (!this.#window.navigator.userAgent.includes("Android")) {
      throw new Error("apps can be started only on Android");
    }
    this.#window.location.assign(intentAddress(intent));
  }
}
