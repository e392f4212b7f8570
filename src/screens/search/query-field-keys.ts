/** Letters of right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms). */
const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const STRONG = letterPattern();

/**
 * A letter of any script. An engine without Unicode property escapes (an early Chromium 64 build) reads no
 * `\p{L}` in a literal and drops the whole module, so it is built here, and such an engine counts the
 * Latin, Greek, Cyrillic and right-to-left letters.
 */
function letterPattern(): RegExp {
  try {
    // biome-ignore lint/complexity/useRegexLiterals: a literal fails where the engine cannot read it.
    return new RegExp("[\\p{L}]", "u");
  } catch {
    return /[A-Za-z\u00aa\u00b5\u00ba\u00c0-\u024f\u0370-\u052f\u05d0-\u05f2\u0620-\u064a\u066e-\u06d3\u06d5\u06e5-\u06e6\u06ee-\u06ef\u06fa-\u06ff\u0710-\u074f\u0780-\u07b1\u07ca-\u07ea\u0800-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
  }
}

/** Whether a text shown with `dir="auto"` runs right to left: its first letter decides. */
function runsRightToLeft(text: string): boolean {
  const first = STRONG.exec(text)?.[0];
  return first !== undefined && RTL.test(first);
}

/**
 * Whether Left or Right in the query field leaves it for the control beside it instead of moving the
 * caret: the field is empty, or the caret (no selection) already stands at the edge on that side.
 */
export function leavesField(
  side: "Left" | "Right",
  value: string,
  selectionStart: number | null,
  selectionEnd: number | null,
): boolean {
  if (value === "") return true;
  if (selectionStart === null || selectionStart !== selectionEnd) return false;
  const atStart = selectionStart === 0;
  const atEnd = selectionStart === value.length;
  const leftIsStart = !runsRightToLeft(value);
  return side === "Left" ? (leftIsStart ? atStart : atEnd) : leftIsStart ? atEnd : atStart;
}
