import type { Platform } from "../../platform/platform";
import { readStored, STORED, writeStored } from "../../platform/storage-schema";
import { ScreenState } from "../../ui/screen-state";
import { _looksLikeUrl, _streamHeaders, DEFAULT_USER_AGENT } from "./login-rules";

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

export class _LoginScreenState extends ScreenState {
  /** The link / user-name field, and the User-Agent and Referer fields. */
  _user = "";
  _ua = "";
  _ref = "";
  /** The main field's check failed at the last submit. */
  _error: string | null = null;
  _busy = false;
  drawerOpen = false;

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
    this.setState(() => {
      this.drawerOpen = true;
    });
  }

  closeDrawer(): void {
    this.setState(() => {
      this.drawerOpen = false;
    });
  }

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
