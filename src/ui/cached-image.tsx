import { mdiImageBrokenVariant } from "@mdi/js";
import { createContext, useContext, useEffect, useRef, useState } from "react";
import { afterNextFrame } from "./frame";
import { Icon } from "./icon";
import { usePlatform } from "./platform-context";

type LoadState = "loading" | "loaded" | "failed";

/**
 * Pictures already loaded (or failed) in this run: a tile scrolled out and back in, or drawn again on
 * another page, shows its picture at once instead of a spinner. The browser's HTTP cache keeps the bytes.
 * One is made for the app at start-up and given to every picture below it.
 */
const PICTURE_STATES_LIMIT = 5000;

export class PictureStates {
  private readonly known = new Map<string, LoadState>();

  get(src: string): LoadState | undefined {
    return this.known.get(src);
  }

  remember(src: string, state: LoadState): void {
    if (this.known.size >= PICTURE_STATES_LIMIT) this.known.clear();
    this.known.set(src, state);
  }
}

export const PictureStatesContext = createContext<PictureStates | null>(null);

/** A network picture fitted without cropping, with a spinner while it loads and a broken-picture icon. */
export function CachedImage({ url }: { url: string }) {
  const src = usePlatform().images.displayUrl(url);
  const known = useContext(PictureStatesContext);
  const [state, setState] = useState<LoadState>(() => (src ? (known?.get(src) ?? "loading") : "failed"));
  const imgRef = useRef<HTMLImageElement>(null);
  // A tile scrolled past before its picture came must not leave the download queued: a fast scroll
  // through a large catalogue would otherwise make the pictures in view wait behind all of them.
  useEffect(() => {
    const img = imgRef.current;
    return () => {
      if (img && !img.complete) img.removeAttribute("src");
    };
  }, []);
  return (
    <div className="cached-image">
      {state === "failed" ? (
        <Icon path={mdiImageBrokenVariant} size={48} color="#9e9e9e" />
      ) : (
        <img
          ref={imgRef}
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          className={state === "loaded" ? "cached-image__img" : "cached-image__img cached-image__img--hidden"}
          onLoad={() => {
            known?.remember(src, "loaded");
            setState("loaded");
          }}
          onError={() => {
            known?.remember(src, "failed");
            setState("failed");
          }}
        />
      )}
      {state === "loading" && <PictureSpinner />}
    </div>
  );
}

/**
 * Turns from the frame after its first: a screen's first frame with a turning spinner in every tile
 * whose picture is on its way gives the compositor a layer and an animation for each, and reaches the
 * screen that much later.
 */
function PictureSpinner() {
  const [turns, setTurns] = useState(false);
  useEffect(() => afterNextFrame(() => setTurns(true)), []);
  return <div className={turns ? "spinner spinner--small" : "spinner spinner--small spinner--still"} />;
}
