import type { WebViewController, WebViews } from "../platform";

/** Web view for tests: records the addresses loaded and the media stops. */
export class FakeWebViewController implements WebViewController {
  readonly view: HTMLElement = document.createElement("div");
  readonly loaded: string[] = [];
  mediaStops = 0;
  /** Makes `load` reject, as a failing native web view would. */
  failLoads = false;

  constructor(readonly background: string) {}

  /** The address loaded last, or null. */
  get url(): string | null {
    return this.loaded[this.loaded.length - 1] ?? null;
  }

  async load(url: string): Promise<void> {
    this.loaded.push(url);
    if (this.failLoads) throw new Error("load failed");
  }

  async stopMedia(): Promise<void> {
    this.mediaStops++;
  }
}

export class FakeWebViews implements WebViews {
  readonly created: FakeWebViewController[] = [];

  create(options: { background: string }): FakeWebViewController {
    const controller = new FakeWebViewController(options.background);
    this.created.push(controller);
    return controller;
  }
}
