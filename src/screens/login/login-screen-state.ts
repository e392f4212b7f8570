import type { Platform } from "../../platform/platform";
import { readStored, STORED, writeStored } from "../../platform/storage-schema";
import { isTextField, type RemoteKey } from "../../ui/keys";
import { ScreenState } from "../../ui/screen-state";
import { focusElement } from "../../ui/spatial-navigation";
import {
  _loginKeyAction,
  _looksLikeUrl,
  _stepFocus,
  _streamHeaders,
  DEFAULT_USER_AGENT,
  type LoginFocus,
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

export class _LoginScreenState extends ScreenState {
  /** The link / user-name field, and the User-Agent and Referer fields. */
  _user = "";
  _ua = "";
  _ref = "";
  /** The main field's check failed at the last submit. */
  _error: string | null = null;
  _busy = false;
  drawerOpen = false;
  /** The elements of the focus order, as the view draws them. */
  readonly _controls: Record<LoginControl, HTMLElement | null> = {
    menu: null,
    user: null,
    ua: null,
    ref: null,
    play: null,
  };
  /** The control that had the focus when the drawer opened; it gets the focus back when the drawer closes. */
  _beforeDrawer: HTMLElement | null = null;

  constructor(private readonly deps: LoginScreenDeps) {
    super();
  }

  protected override initState(): void {
    void this._loadSaved();
  }

  async _loadSaved(): Promise<void> {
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
      this._user = user ?? "";
      this._ua = ua ?? DEFAULT_USER_AGENT;
      this._ref = ref ?? "";
    });
  }

  setUser(text: string): void {
    this.setState(() => {
      this._user = text;
    });
  }

  setUa(text: string): void {
    this.setState(() => {
      this._ua = text;
    });
  }

  setRef(text: string): void {
    this.setState(() => {
      this._ref = text;
    });
  }

  openDrawer(): void {
    const active = document.activeElement;
    this._beforeDrawer = active instanceof HTMLElement ? active : null;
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
   * Down walk the focus order, Left and Menu open the drawer, Select moves on or plays (see `_loginKeyAction`).
   */
  _handleKey = (key: RemoteKey, event: KeyboardEvent): boolean => {
    if (this.drawerOpen) {
      if (key !== "Back") return false;
      this.closeDrawer();
      return true;
    }
    const order = LOGIN_FOCUS_ORDER.map((control) => this._controls[control]);
    const active = document.activeElement;
    const index = order.findIndex((element) => element !== null && element === active);
    const focus: LoginFocus =
      index < 0 ? "none" : active === this._controls.play ? "play" : isTextField(active) ? "field" : "other";
    const action = _loginKeyAction(key, event.key, focus, this._busy);
    switch (action) {
      case null:
        return false;
      case "next":
      case "previous": {
        const target = index < 0 ? this._controls.user : order[_stepFocus(index, order.length, action)];
        if (target) focusElement(target);
        return true;
      }
      case "drawer":
        this.openDrawer();
        return true;
      case "submit":
        void this._submit();
        return true;
      case "blur":
        if (active instanceof HTMLElement) active.blur();
        return true;
      case "consume":
        return true;
    }
  };

  async _submit(): Promise<void> {
    if (this._busy) return;
    const input = this._user.trim();
    if (input === "") {
      this.setState(() => {
        this._error = EMPTY_FIELD_ERROR;
      });
      return;
    }
    const isLink = _looksLikeUrl(input);
    const ua = this._ua.trim();
    const ref = this._ref.trim();
    this.setState(() => {
      this._error = null;
      this._busy = true;
    });
    const prefs = this.deps.platform.preferences;
    try {
      await writeStored(prefs, STORED.userAgent, ua);
      await writeStored(prefs, STORED.referer, ref);
      // Kept busy until the user name is written too, so a second press cannot open a second home.
      if (!isLink) await writeStored(prefs, STORED.username, input);
    } catch {
      this.setState(() => {
        this._busy = false;
      });
      if (this.mounted) this.deps.showMessage(SAVE_FAILED);
      return;
    }
    this.setState(() => {
      this._busy = false;
    });
    if (!this.mounted) return;
    if (isLink) this.deps.openQuickPlayer(input, _streamHeaders(ua, ref));
    else this.deps.showHome();
  }

  async _openUrl(link: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.deps.platform.urlOpener.open(link);
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.deps.showMessage(OPEN_LINK_FAILED);
  }
}
