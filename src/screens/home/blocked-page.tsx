import { mdiAlert, mdiExitToApp } from "@mdi/js";
import type { ScreenContext } from "../../app/app-context";
import { useAppFrame } from "../../app/app-context";
import { Icon } from "../../ui/icon";
import type { MessageCenter } from "../../ui/messages";
import type { PageStack, Route } from "../../ui/page-stack";
import { useRoute } from "../../ui/page-stack-view";
import { usePlatform } from "../../ui/platform-context";
import { ScreenState, useScreenState } from "../../ui/screen-state";
import "./blocked-page.css";

const AUTO_CHECK_MS = 5_000;
const RETRY_TEXT = "حاول مرة أخرى";
export const EXIT_TEXT = "خروج";
const STILL_REFUSED_TEXT = "ما زال السبب قائمًا، جرّب لاحقًا.";
const REFUSED_MESSAGE_MS = 4_000;
const WARNING_AMBER = "#ffb300";

export interface BlockedPageDeps {
  canEnter: () => Promise<boolean>;
  stack: PageStack;
  messages: MessageCenter;
  /** The block page's own route: closed when entry is allowed, owner of its bottom message. */
  route: Route;
}

export class _BlockedPageState extends ScreenState {
  /** A `canEnter` call is under way; the automatic and the manual check never run at once. */
  _busy = false;
  _autoTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: BlockedPageDeps) {
    super();
  }

  protected override initState(): void {
    this._autoTimer = setInterval(() => void this._autoCheck(), AUTO_CHECK_MS);
  }

  protected override dispose(): void {
    if (this._autoTimer !== null) clearInterval(this._autoTimer);
    this._autoTimer = null;
  }

  /** Still drawn and still on the stack: the viewer may have closed it with Back meanwhile. */
  private get shown(): boolean {
    return this.mounted && this.deps.stack.isOnStack(this.deps.route);
  }

  /** The periodic check; it leaves the retry button as it is. */
  async _autoCheck(): Promise<void> {
    if (!this.shown || this._busy) return;
    this._busy = true;
    const allowed = await this.ask();
    this._busy = false;
    if (allowed && this.shown) this.close();
  }

  /** The retry button: a spinner while it asks, the bottom message when entry is still refused. */
  async _manualRetry(): Promise<void> {
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    const allowed = await this.ask();
    this.setState(() => {
      this._busy = false;
    });
    if (!this.shown) return;
    if (allowed) this.close();
    else this.deps.messages.show(STILL_REFUSED_TEXT, this.deps.route, REFUSED_MESSAGE_MS);
  }

  private async ask(): Promise<boolean> {
    try {
      return await this.deps.canEnter();
    } catch {
      return false;
    }
  }

  private close(): void {
    this.deps.stack.remove(this.deps.route);
  }
}

/** Covers the app while the service refuses entry; closes itself once entry is allowed again. */
export function _BlockedPage({
  title,
  message,
  canEnter,
}: {
  title: string;
  message: string;
  canEnter: () => Promise<boolean>;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; its leading underscore marks it private to the home screen.
  const platform = usePlatform();
  // biome-ignore lint/correctness/useHookAtTopLevel: as above.
  const { stack, messages } = useAppFrame();
  // biome-ignore lint/correctness/useHookAtTopLevel: as above.
  const route = useRoute();
  // biome-ignore lint/correctness/useHookAtTopLevel: as above.
  const state = useScreenState(() => new _BlockedPageState({ canEnter, stack, messages, route }));
  return (
    <div className="blocked-page">
      <div className="blocked-page__card" role="alert">
        <Icon path={mdiAlert} size={64} color={WARNING_AMBER} />
        <h1 className="blocked-page__title">{title}</h1>
        <p className="blocked-page__message">{message}</p>
        <div className="blocked-page__actions">
          <button
            type="button"
            className="outlined-button blocked-page__button"
            data-focusable
            data-autofocus
            aria-label={RETRY_TEXT}
            aria-busy={state._busy}
            onClick={() => void state._manualRetry()}
          >
            {state._busy ? <span className="spinner blocked-page__spinner" role="progressbar" /> : RETRY_TEXT}
          </button>
          <button
            type="button"
            className="filled-button blocked-page__button"
            data-focusable
            onClick={() => platform.systemUi.exitApp()}
          >
            <Icon path={mdiExitToApp} size={20} />
            {EXIT_TEXT}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Pushes the block page over whatever is on top; resolves once it has been closed, by any means. */
export async function showBlockedPage(
  context: ScreenContext,
  title: string,
  message: string,
  canEnter: () => Promise<boolean>,
): Promise<void> {
  const route = context.stack.push(
    () => <_BlockedPage title={title} message={message} canEnter={canEnter} />,
    { name: "_blocked" },
  );
  await route.result;
}
