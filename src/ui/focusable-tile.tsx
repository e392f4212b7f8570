import { type ReactNode, useRef } from "react";
import { useFocusHighlight } from "./focus-highlight";
import "./focusable-tile.css";

const withFocus = (name: string, focused: boolean) => (focused ? `${name} ${name}--focused` : name);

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
  /** A look the card shares with other screens' cards (`caption-card`), with its `--focused` likewise. */
  lookClass?: string;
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
  lookClass,
  children,
}: FocusableTileProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const focused = useFocusHighlight(ref);
  const card = withFocus(cardClass, focused);
  return (
    <button
      type="button"
      ref={ref}
      className={withFocus(cellClass, focused)}
      data-focusable
      data-autofocus={autofocus || undefined}
      aria-label={label}
      onClick={onActivate}
      onFocus={onFocusChange && (() => onFocusChange(true))}
      onBlur={onFocusChange && (() => onFocusChange(false))}
    >
      <div className={lookClass ? `${withFocus(lookClass, focused)} ${card}` : card}>{children}</div>
    </button>
  );
}
