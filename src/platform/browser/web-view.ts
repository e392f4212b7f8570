import type { WebViewController, WebViews } from "../platform";

const BLANK = "about:blank";

/**
 * A web view as an iframe. It may run the page's scripts, play media without a gesture and go full
 * screen; the sandbox keeps everything else out (no pop-ups, forms, downloads or navigating the app).
 * The referrer carries only the app's origin, which the embed players require.
 */
export class BrowserWebViewController implements WebViewController {
  readonly view: HTMLIFrameElement;

  constructor(doc: Document, background: string) {
    const frame = doc.createElement("iframe");
    frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-presentation");
    frame.setAttribute("allow", "autoplay; encrypted-media; fullscreen");
    frame.setAttribute("referrerpolicy", "strict-origin-when-cross-origin");
    frame.tabIndex = -1;
    frame.title = "";
    frame.style.border = "0";
    frame.style.background = background;
    this.view = frame;
  }

  async load(url: string): Promise<void> {
    this.view.src = url;
  }

  /**
   * Scripts cannot reach into a page of another origin, so the page is unloaded instead: its videos
   * stop with it and nothing is left that could resume them.
   */
  async stopMedia(): Promise<void> {
    if (this.view.getAttribute("src") !== BLANK) this.view.src = BLANK;
  }
}

export class BrowserWebViews implements WebViews {
  readonly #document: Document;

  constructor(doc: Document = document) {
    this.#document = doc;
  }

  create(options: { background: string }): WebViewController {
    return new BrowserWebViewController(this.#document, options.background);
  }
}
