/** A player attached ahead: the document its video element belongs to tells which page it can serve. */
export interface Spare {
  readonly video: { readonly ownerDocument: Document };
}

/** Spare players taken are replaced when the page is next idle, and at the latest this long after. */
export const REFILL_LATEST_MS = 1_000;

/**
 * Two, so that a start ahead of the key that the viewer moved on from has not left the key's own start
 * without one.
 */
const SPARE_PLAYERS = 2;

/**
 * Players attached ahead of need, so that a start begins with its load instead of waiting for a new
 * media source to open, which waits behind whatever the page draws meanwhile (the page opening on the
 * key). They hold no stream and no decoder until taken.
 */
export class SparePlayers<P extends Spare> {
  #spares: P[] = [];
  #refillAsked = false;

  constructor(
    private readonly attach: (doc: Document) => P,
    private readonly discard: (player: P) => void,
  ) {}

  /** Makes spare players for `doc` up to their number, dropping any of another document. */
  prepare(doc: Document): void {
    this.#refillAsked = false;
    const ofDoc = (spare: P) => spare.video.ownerDocument === doc;
    for (const other of this.#spares.filter((spare) => !ofDoc(spare))) this.discard(other);
    this.#spares = this.#spares.filter(ofDoc);
    while (this.#spares.length < SPARE_PLAYERS) this.#spares.push(this.attach(doc));
  }

  /** A spare player of `doc` when there is one (replaced a while later), else a new one. */
  take(doc: Document): P {
    const index = this.#spares.findIndex((spare) => spare.video.ownerDocument === doc);
    const [taken] = index < 0 ? [] : this.#spares.splice(index, 1);
    if (!taken) return this.attach(doc);
    if (!this.#refillAsked) {
      this.#refillAsked = true;
      const win = doc.defaultView;
      if (win?.requestIdleCallback) {
        win.requestIdleCallback(() => this.prepare(doc), { timeout: REFILL_LATEST_MS });
      } else setTimeout(() => this.prepare(doc), REFILL_LATEST_MS);
    }
    return taken;
  }
}
