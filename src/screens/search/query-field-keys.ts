/** Letters of right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms). */
const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const STRONG = /[\p{L}]/u;

/** Whether a text shown with `dir="auto"` runs right to left: its first letter decides. */
function runsRightToLeft(text: string): boolean {
  const first = STRONG.exec(text)?.[0];
  return first !== undefined && RTL.test(first);
}

/**
 * Whether Left or Right in the query field leaves it for the control beside it instead of moving the
 * caret: the field is empty, or the caret (no selection) already stands at the edge on that side.
 */
export function _leavesField(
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
