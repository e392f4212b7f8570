import { memo, useRef } from "react";
import type { Section } from "../../catalogue/records";
import { CachedImage } from "../../ui/cached-image";
import { useFocusHighlight } from "../../ui/focus-highlight";

/**
 * A section of the catalogue. The cell is the focusable control; the card inside it grows, so the
 * D-pad measures the unscaled layout.
 */
export const SectionTile = memo(function SectionTile({
  section,
  autofocus,
}: {
  section: Section;
  autofocus?: boolean;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  const focused = useFocusHighlight(ref);
  return (
    <button
      type="button"
      ref={ref}
      className="tile-cell"
      data-focusable
      data-autofocus={autofocus || undefined}
      aria-label={section.name}
    >
      <div className={focused ? "section-tile section-tile--focused" : "section-tile"}>
        <div className="section-tile__picture">
          <CachedImage url={section.imageUrl} />
        </div>
        <div className="section-tile__name">{section.name}</div>
      </div>
    </button>
  );
});
