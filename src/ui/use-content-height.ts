import { type RefObject, useLayoutEffect } from "react";
import { useWindowSize } from "./use-window-size";

const sizesItself = () => typeof CSS !== "undefined" && CSS.supports("field-sizing", "content");

/**
 * Where the engine cannot size a text area to its content (`field-sizing`, Chromium 123), sets its height
 * to what its text or, while empty, its hint takes at its width: one line growing by whole lines.
 */
export function useContentHeight(
  ref: RefObject<HTMLTextAreaElement | null>,
  text: string,
  hint: string,
): void {
  const { width } = useWindowSize();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new window width wraps the text anew.
  useLayoutEffect(() => {
    const area = ref.current;
    if (!area || sizesItself()) return;
    area.style.height = "auto";
    if (text === "" && hint !== "") {
      // An empty area's scroll height does not count a wrapped hint: measure the hint as its text.
      area.value = hint;
      area.style.height = `${area.scrollHeight}px`;
      area.value = "";
    } else {
      area.style.height = `${area.scrollHeight}px`;
    }
  }, [ref, text, hint, width]);
}
