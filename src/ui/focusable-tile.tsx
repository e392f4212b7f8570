import { type ReactNode, useRef } from "react";
import { useFocusHighlight } from "./focus-highlight";

export interface FocusableTileProps {
  label: string;
  autofocus?: boolean;
  onActivate: () => void;
  /** The cell took (true) or left (false) the focus, by keys or otherwise. */
  onFocusChange?: (focused: boolean) => void;
  /** Class of the focusable cell; `<cellClass>--focused` is added while the highlight is on. */
  cellClass: string;
  /** Class of the card inside, which shows the highlight; `<cardClass>--focused` likewise. */
  cardClass: string;
  children: ReactNode;
}

/**
 * A grid cell for the remote: the cell takes the focus and the card inside it grows, so the D-pad
 * measures the unscaled layout. A tap and the activate keys both run `onActivate`.
 */
export function FocusableTile({
  label,
  autofocus,
  onActivate,
  onFocusChange,
  cellClass,
  cardClass,
  children,
}: FocusableTileProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const focused = useFocusHighlight(ref);
  return (
    <button
      type="button"
      ref={ref}
      className={focused ? `${cellClass} ${cellClass}--focused` : cellClass}
      data-focusable
      data-autofocus={autofocus || undefined}
      aria-label={label}
      onClick={onActivate}
      onFocus={onFocusChange && (() => onFocusChange(true))}
      onBlur={onFocusChange && (() => onFocusChange(false))}
    >
      <div className={focused ? `${cardClass} ${cardClass}--focused` : cardClass}>{children}</div>
    </button>
  );
}
