import type { ConnectionInfo } from "../platform";

/** Network Information API: Chromium-based browsers only; elsewhere nothing is known. */
interface NavigatorWithConnection {
  readonly connection?: { readonly saveData?: boolean };
}

/** The browser's word on the connection, read at each question (the viewer may change it). */
export class BrowserConnectionInfo implements ConnectionInfo {
  readonly #navigator: NavigatorWithConnection;

  constructor(nav: NavigatorWithConnection = navigator as NavigatorWithConnection) {
    this.#navigator = nav;
  }

  get saveData(): boolean {
    return this.#navigator.connection?.saveData === true;
  }
}
