import type { ThemeController } from "../../app/theme-controller";
import type { Platform } from "../../platform/platform";
import { STORED, writeStored } from "../../platform/storage-schema";
import { PLAYER_PREFERENCES, PlayerPref, type PlayerPreference } from "../../playback/player-preference";
import type { MessageCenter } from "../../ui/messages";
import type { PageStack, Route } from "../../ui/page-stack";
import { ScreenState } from "../../ui/screen-state";

const REFRESH_CHANNELS = "refresh_channels";
const PLAYER_SAVED_MESSAGE = "تم حفظ اختيار المشغّل";
const LINK_FAILED_MESSAGE = "تعذّر فتح الرابط";

export interface SettingsScreenDeps {
  platform: Pick<Platform, "preferences" | "urlOpener">;
  stack: PageStack;
  messages: MessageCenter;
  /** The settings page's own route. */
  route: Route<string>;
  theme: Pick<ThemeController, "brightness" | "update">;
  /** Shows the default-player sheet on `initial`; `save` stores a choice and says whether the sheet may close. */
  showPlayerSheet(
    initial: PlayerPreference,
    save: (choice: PlayerPreference) => Promise<boolean>,
  ): Promise<void>;
  /** Shows the about box; resolves once it has closed. */
  showAbout(): Promise<void>;
}

export class SettingsScreenState extends ScreenState {
  constructor(private readonly deps: SettingsScreenDeps) {
    super();
  }

  /** Closes the page and asks the home screen to reload the catalogue. */
  refreshChannels(): void {
    this.deps.stack.remove(this.deps.route, REFRESH_CHANNELS);
  }

  /** Closes the page without a result (the title bar's back arrow). */
  close(): void {
    this.deps.stack.remove(this.deps.route);
  }

  /** The root redraws the whole app on every change, so the controller's brightness is the one shown. */
  toggleTheme(): void {
    const { theme } = this.deps;
    void theme.update(theme.brightness === "dark" ? "light" : "dark");
  }

  /** The default-player sheet; completes when it has closed. */
  async pickPlayer(): Promise<void> {
    const { platform } = this.deps;
    const selected = await PlayerPref.get(platform.preferences);
    if (!this.mounted) return;
    await this.deps.showPlayerSheet(selected, (choice) => this.savePlayer(choice));
  }

  /** Stores the choice and closes the sheet; a failed write keeps the sheet open and says nothing. */
  private async savePlayer(choice: PlayerPreference): Promise<boolean> {
    const { platform, messages, route } = this.deps;
    try {
      await writeStored(platform.preferences, STORED.playerPreference, PLAYER_PREFERENCES.indexOf(choice));
    } catch {
      return false;
    }
    if (!this.mounted) return false;
    messages.show(PLAYER_SAVED_MESSAGE, route);
    return true;
  }

  /** Opens `link` in another application; a link nothing opens gets a bottom message. */
  async launch(link: string): Promise<void> {
    const { urlOpener } = this.deps.platform;
    let opened: boolean;
    try {
      opened = (await urlOpener.canOpen(link)) && (await urlOpener.open(link));
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.deps.messages.show(LINK_FAILED_MESSAGE, this.deps.route);
  }

  showAbout(): Promise<void> {
    return this.deps.showAbout();
  }
}
