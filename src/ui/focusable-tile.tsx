import { type ReactNode, type RefObject, useId, useRef } from "react";
import { useFocusHighlight } from "./focus-highlight";
import "./focusable-tile.css";

const withFocus = (name: string, focused: boolean) => (focused ? `${name} ${name}--focused` : name);

export interface FocusableTileProps {
  /** The tile's whole accessible name; what the card shows is not read out besides it. */
  label: string;
  /** Read out after the name: what else the card shows (a match's status and time). */
  description?: string;
  autofocus?: boolean;
  /** What a tap and the activate keys do; without it the tile is a read-only item of a list (`<li>`). */
  onActivate?: () => void;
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
  description,
  autofocus,
  onActivate,
  onFocusChange,
  cellClass,
  cardClass,
  lookClass,
  children,
}: FocusableTileProps) {
  const ref = useRef<HTMLElement>(null);
  const focused = useFocusHighlight(ref);
  const descriptionId = useId();
  const card = withFocus(cardClass, focused);
  const inside = (
    <>
      <div className={lookClass ? `${withFocus(lookClass, focused)} ${card}` : card} aria-hidden="true">
        {children}
      </div>
      {description === undefined ? null : (
        <span id={descriptionId} hidden>
          {description}
        </span>
      )}
    </>
  );
  const common = {
    className: withFocus(cellClass, focused),
    "data-focusable": true,
    "data-autofocus": autofocus || undefined,
    "aria-label": label,
    "aria-describedby": description === undefined ? undefined : descriptionId,
    onFocus: onFocusChange && (() => onFocusChange(true)),
    onBlur: onFocusChange && (() => onFocusChange(false)),
  };
  if (!onActivate) {
    return (
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a read-only row the remote rests on to read it; it does nothing when activated.
      <li ref={ref as RefObject<HTMLLIElement>} tabIndex={0} {...common}>
        {inside}
      </li>
    );
  }
  return (
    <button type="button" ref={ref as RefObject<HTMLButtonElement>} onClick={onActivate} {...common}>
      {inside}
    </button>
  );
}
