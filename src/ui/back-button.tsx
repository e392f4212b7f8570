import { mdiArrowLeft } from "@mdi/js";
import { Icon } from "./icon";

/** The back arrow of a page's top bar; `onBack` closes the page. */
export function BackButton({ onBack, className }: { onBack: () => void; className?: string }) {
  return (
    <button
      type="button"
      className={className ? `icon-button ${className}` : "icon-button"}
      data-focusable
      aria-label="رجوع"
      onClick={onBack}
    >
      <Icon path={mdiArrowLeft} size={24} />
    </button>
  );
}
