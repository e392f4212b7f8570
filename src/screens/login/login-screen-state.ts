import type { Platform } from "../../platform/platform";
import { readStored, STORED, writeStored } from "../../platform/storage-schema";
import { isTextField, type RemoteKey } from "../../ui/keys";
import { ScreenState } from "../../ui/screen-state";
import { focusElement } from "../../ui/spatial-navigation";
import {
  DEFAULT_USER_AGENT,
  type LoginFocus,
  loginKeyAction,
  looksLikeUrl,
  stepFocus,
  streamHeaders,
} from "./login-rules";

const EMPTY_FIELD_ERROR = "لا يمكن أن يكون فارغًا";
const OPEN_LINK_FAILED = "تعذر فتح الرابط";
const SAVE_FAILED = "تعذر حفظ البيانات";

export interface LoginScreenDeps {
  platform: Platform;
  /** Opens the quick player above the login screen. */
  openQuickPlayer(url: string, headers: Record<string, string>): void;
  /** Puts the home screen in place of the login screen. */
  showHome(): void;
  /** A transient bottom message that belongs to the login screen. */
  showMessage(text: string): void;
}

/** The controls that Up and Down step through, top to bottom. */
export const LOGIN_FOCUS_ORDER = ["menu", "user", "ua", "ref", "play"] as const;
export type LoginControl = (typeof LOGIN_FOCUS_ORDER)[number];

export class LoginScreenState extends ScreenState {
  /** The link / user-name field, and the User-Agent and Referer fields. */
  user = "";
  ua = "";
  ref = "";
  /** The main field's check failed at the last submit. */
  error: string | null = null;
  busy = false;
  drawerOpen = false;
  /** The elements of the focus order, as the view draws them. */
  readonly #controls: Record<LoginControl, HTMLElement | null> = {
    menu: null,
    user: null,
    ua: null,
    ref: null,
    play: null,
  };
  /** The control that had the focus when the drawer opened; it gets the focus back when the drawer closes. */
  #beforeDrawer: HTMLElement | null = null;

  constructor(private readonly deps: LoginScreenDeps) {
    super();
  }

  protected override onMount(): void {
    void this.loadSaved();
  }

  private async loadSaved(): Promise<void> {
    const prefs = this.deps.platform.preferences;
    let saved: [string | null, string | null, string | null];
    try {
      saved = await Promise.all([
        readStored(prefs, STORED.username),
        readStored(prefs, STORED.userAgent),
        readStored(prefs, STORED.referer),
      ]);
    } catch {
      return;
    }
    const [user, ua, ref] = saved;
    this.setState(() => {
      this.user = user ?? "";
      this.ua = ua ?? DEFAULT_USER_AGENT;
      this.ref = ref ?? "";
    });
  }

  setUser(text: string): void {
    this.setState(() => {
      this.user = text;
    });
  }

  setUa(text: string): void {
    this.setState(() => {
      this.ua = text;
    });
  }

  setRef(text: string): void {
    this.setState(() => {
      this.ref = text;
    });
  }

  /** The view hands over the controls it has drawn, once for the screen's life. */
  attachControls(controls: Record<LoginControl, HTMLElement | null>): void {
    Object.assign(this.#controls, controls);
  }

  /** The control that had the focus when the drawer opened, once: it gets the focus back as the drawer closes. */
  takeFocusBeforeDrawer(): HTMLElement | null {
    const previous = this.#beforeDrawer;
    this.#beforeDrawer = null;
    return previous;
  }

  openDrawer(): void {
    const active = document.activeElement;
    this.#beforeDrawer = active instanceof HTMLElement ? active : null;
    this.setState(() => {
      this.drawerOpen = true;
    });
  }

  closeDrawer(): void {
    this.setState(() => {
      this.drawerOpen = false;
    });
  }

  /**
   * The screen's key map, seen before the focused control: the drawer takes only Back; otherwise Up and
   * Down walk the focus order, Left and Menu open the drawer, Select moves on or plays (see `loginKeyAction`).
   */
  handleKey = (key: RemoteKey, event: KeyboardEvent): boolean => {
    if (this.drawerOpen) {
      if (key !== "Back") return false;
      this.closeDrawer();
      return true;
    }
    const order = LOGIN_FOCUS_ORDER.map((control) => this.#controls[control]);
    const active = document.activeElement;
    const index = order.findIndex((element) => element !== null && element === active);
    const focus: LoginFocus =
      index < 0 ? "none" : active === this.#controls.play ? "play" : isTextField(active) ? "field" : "other";
    const action = loginKeyAction(key, event.key, focus, this.busy);
    switch (action) {
      case null:
        return false;
      case "next":
      case "previous": {
        const target = index < 0 ? this.#controls.user : order[stepFocus(index, order.length, action)];
        if (target) focusElement(target);
        return true;
      }
      case "drawer":
        this.openDrawer();
        return true;
      case "submit":
        void this.submit();
        return true;
      case "blur":
        if (active instanceof HTMLElement) active.blur();
        return true;
      case "consume":
        return true;
    }
  };

  async submit(): Promise<void> {
    if (this.busy) return;
    const input = this.user.trim();
    if (input === "") {
      this.setState(() => {
        this.error = EMPTY_FIELD_ERROR;
      });
      return;
    }
    const isLink = looksLikeUrl(input);
    const ua = this.ua.trim();
    const ref = this.ref.trim();
    this.setState(() => {
      this.error = null;
      this.busy = true;
    });
    const prefs = this.deps.platform.preferences;
    try {
      await writeStored(prefs, STORED.userAgent, ua);
      await writeStored(prefs, STORED.referer, ref);
      // Kept busy until the user name is written too, so a second press cannot open a second home.
      if (!isLink) await writeStored(prefs, STORED.username, input);
    } catch {
      this.setState(() => {
        this.busy = false;
      });
      if (this.mounted) this.deps.showMessage(SAVE_FAILED);
      return;
    }
    this.setState(() => {
      this.busy = false;
    });
    if (!this.mounted) return;
    if (isLink) this.deps.openQuickPlayer(input, streamHeaders(ua, ref));
    else this.deps.showHome();
  }

  async openUrl(link: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.deps.platform.urlOpener.open(link);
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.deps.showMessage(OPEN_LINK_FAILED);
  }
}
