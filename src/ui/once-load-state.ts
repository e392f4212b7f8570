import { ScreenState } from "./screen-state";

/** A screen's one load of a list: pending, finished with the list under `Key`, or failed. */
export type OnceLoad<Key extends string, Item> =
  | { state: "loading" }
  | ({ state: "loaded" } & { readonly [K in Key]: readonly Item[] })
  | { state: "failed"; description: string };

/**
 * The state of a screen that loads one list when it is created and never again while it lives
 * (leaving and opening the screen again loads anew). Its view shows `future` in four ways:
 * loading, failed with the failure's description, empty, or the list.
 */
export abstract class OnceLoadState<Key extends string, Item> extends ScreenState {
  future: OnceLoad<Key, Item> = { state: "loading" };

  /** `key` names the list in a finished load ("channels", "matches"). */
  constructor(private readonly key: Key) {
    super();
  }

  /** The one load; what it throws is described on the screen. */
  abstract load(): Promise<readonly Item[]>;

  protected override onMount(): void {
    void this.settle();
  }

  private async settle(): Promise<void> {
    let outcome: OnceLoad<Key, Item>;
    try {
      const list = await this.load();
      outcome = { state: "loaded", [this.key]: list } as OnceLoad<Key, Item>;
    } catch (error) {
      // The failure's name and message, such as "Exception: HTTP 404" or "SyntaxError: …".
      outcome = { state: "failed", description: String(error) };
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.future = outcome;
    });
  }
}
