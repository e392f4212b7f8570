import type { AppLifecycle, AppLifecycleState } from "../platform";

/** The parts of `document` the lifecycle uses. */
export interface LifecycleDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/** App lifecycle from page visibility: a hidden page is an app in the background. */
export class BrowserAppLifecycle implements AppLifecycle {
  readonly #document: LifecycleDocument;

  constructor(doc: LifecycleDocument = document) {
    this.#document = doc;
  }

  observe(observer: (state: AppLifecycleState) => void): () => void {
    const onChange = () => observer(this.#document.visibilityState === "hidden" ? "paused" : "resumed");
    this.#document.addEventListener("visibilitychange", onChange);
    return () => this.#document.removeEventListener("visibilitychange", onChange);
  }
}
