import type { Page } from "playwright-core";

/** A label that hides its overflow, as its text lies in it. */
export interface LabelFit {
  what: string;
  text: string;
  /** Lines whose every mark lies inside the label's box. */
  whole: number;
  /** Lines partly inside: a cut through their letters or marks. */
  cut: number;
  /** Lines wholly outside (hidden by the clamp or the box). */
  hidden: number;
  /** Text runs past the box sideways. */
  sideways: boolean;
  /** The text shown ends in an ellipsis where it is cut (a clamp, or text-overflow). */
  ellipsis: boolean;
}

/**
 * Measures every label on the page that hides its overflow and holds text of its own: where each of its
 * lines lies, with the ink of the font's letters (a canvas measures the real ascent and descent of the
 * label's text in its font: the dots below Arabic letters reach further down than the line box), against
 * the label's padding box, which is where `overflow: hidden` cuts.
 */
export function measureLabels(page: Page): Promise<LabelFit[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const context = document.createElement("canvas").getContext("2d");
    if (!context) throw new Error("no canvas");
    const fits: LabelFit[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const style = getComputedStyle(el);
      if (style.overflowY !== "hidden" && style.overflowY !== "clip") continue;
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!ownText) continue;
      const box = el.getBoundingClientRect();
      // Not drawn, or only for screen readers (a box of one pixel).
      if (box.width <= 1 || box.height <= 1 || style.visibility === "hidden") continue;
      const text = el.textContent ?? "";
      context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      context.direction = "rtl";
      const ink = context.measureText(text);
      const range = document.createRange();
      range.selectNodeContents(el);
      // One rect per line fragment, as tall as the font's content area: from the font's ascent above the
      // baseline to its descent below.
      const lines = new Map<number, number>();
      for (const rect of range.getClientRects()) {
        if (rect.width === 0) continue;
        const baseline = rect.top + ink.fontBoundingBoxAscent;
        lines.set(Math.round(rect.top), baseline);
      }
      const top = box.top + el.clientTop;
      const bottom = top + el.clientHeight;
      let whole = 0;
      let cut = 0;
      let hidden = 0;
      for (const baseline of lines.values()) {
        const inkTop = baseline - ink.actualBoundingBoxAscent;
        const inkBottom = baseline + ink.actualBoundingBoxDescent;
        if (inkTop >= top - 0.5 && inkBottom <= bottom + 0.5) whole++;
        else if (inkBottom <= top || inkTop >= bottom) hidden++;
        else cut++;
      }
      const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
      const sideways = el.scrollWidth > el.clientWidth + 1;
      fits.push({
        what: `${el.tagName.toLowerCase()}.${el.className.toString().split(" ")[0]}`,
        text,
        whole,
        cut,
        hidden,
        sideways,
        ellipsis: (hidden > 0 && clamped) || (sideways && style.textOverflow === "ellipsis"),
      });
    }
    return fits;
  });
}

/** What is wrong with a label: a line cut through, or text cut off without an ellipsis. */
export function labelFaults(fits: readonly LabelFit[]): string[] {
  return fits.flatMap((fit) => {
    const faults: string[] = [];
    if (fit.cut > 0)
      faults.push(`${fit.what} "${fit.text}": ${fit.cut} line(s) cut through (${fit.whole} whole)`);
    if (fit.whole === 0) faults.push(`${fit.what} "${fit.text}": no whole line shown`);
    if ((fit.hidden > 0 || fit.sideways) && !fit.ellipsis)
      faults.push(`${fit.what} "${fit.text}": cut off without an ellipsis`);
    return faults;
  });
}
