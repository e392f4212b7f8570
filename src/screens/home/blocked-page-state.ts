import type { MessageCenter } from "../../ui/messages";
import type { PageStack, Route } from "../../ui/page-stack";
import { ScreenState } from "../../ui/screen-state";

const AUTO_CHECK_MS = 5_000;
const STILL_REFUSED_TEXT = "ما زال السبب قائمًا، جرّب لاحقًا.";
const REFUSED_MESSAGE_MS = 4_000;

export interface BlockedPageDeps {
  canEnter: () => Promise<boolean>;
  stack: PageStack;
  messages: MessageCenter;
  /** The block page's own route: closed when entry is allowed, owner of its bottom message. */
  route: Route;
}

export class BlockedPageState extends ScreenState {
  /** A `canEnter` call is under way; the automatic and the manual check never run at once. */
  busy = false;
  private autoTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: BlockedPageDeps) {
    super();
  }

  protected override onMount(): void {
    this.autoTimer = setInterval(() => void this.autoCheck(), AUTO_CHECK_MS);
  }

  protected override dispose(): void {
    if (this.autoTimer !== null) clearInterval(this.autoTimer);
    this.autoTimer = null;
  }

  /** Still drawn and still on the stack: the viewer may have closed it with Back meanwhile. */
  private get shown(): boolean {
    return this.mounted && this.deps.stack.isOnStack(this.deps.route);
  }

  /** The periodic check; it leaves the retry button as it is. */
  private async autoCheck(): Promise<void> {
    if (!this.shown || this.busy) return;
    this.busy = true;
    const allowed = await this.ask();
    this.busy = false;
    if (allowed && this.shown) this.close();
  }

  /** The retry button: a spinner while it asks, the bottom message when entry is still refused. */
  async manualRetry(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    const allowed = await this.ask();
    this.setState(() => {
      this.busy = false;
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
