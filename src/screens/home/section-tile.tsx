import { memo, useEffect, useRef } from "react";
import { type ScreenContext, useRoutes, useScreenContext } from "../../app/app-context";
import { type Section, sectionPassword } from "../../catalogue/records";
import { sha256Hex } from "../../platform/sha256";
import { readStored, removeStored, sectionPasswordEntry, writeStored } from "../../platform/storage-schema";
import { CachedImage } from "../../ui/cached-image";
import { FocusableTile } from "../../ui/focusable-tile";

/**
 * Opens the page of `section`, first asking for its password unless the digest of that same
 * password is remembered from an earlier unlock on this device. An open section forgets its entry.
 * The page opens (`openPage`) only if the tile is still shown (`isShown`) after the waits.
 */
export async function openSection(
  context: ScreenContext,
  section: Section,
  isShown: () => boolean,
  openPage: () => void,
): Promise<void> {
  const { preferences } = context.platform;
  const code = sectionPassword(section);
  const entry = sectionPasswordEntry(section.name);
  if (code === null) {
    // A store that cannot forget costs only a question later, should the same password come back.
    await removeStored(preferences, entry).catch(() => undefined);
  } else {
    const digest = sha256Hex(code);
    const remembered = await readStored(preferences, entry).catch(() => null);
    if (remembered !== digest) {
      // The dialog's code loads when a locked section is first opened, off the first screen's.
      const { promptSectionPassword } = await import("./section-password-dialog");
      if (!(await promptSectionPassword(context, code))) return;
      // The viewer typed the right password: the page opens even if the store cannot remember it.
      await writeStored(preferences, entry, digest).catch(() => undefined);
    }
  }
  if (!isShown()) return;
  openPage();
}

/** A section of the catalogue: its picture with its name under it. */
export const SectionTile = memo(function SectionTile({
  section,
  autofocus,
}: {
  section: Section;
  autofocus?: boolean;
}) {
  const context = useScreenContext();
  const routes = useRoutes();
  const shown = useRef(false);
  // A second activation while the first is still waiting on the store would open the page twice.
  const opening = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const activate = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openSection(
        context,
        section,
        () => shown.current,
        () => routes.section(context, section.name),
      );
    } finally {
      opening.current = false;
    }
  };

  return (
    <FocusableTile
      label={section.name}
      autofocus={autofocus}
      onActivate={() => void activate()}
      cellClass="tile-cell"
      cardClass="section-tile"
      lookClass="caption-card"
    >
      <div className="section-tile__picture">
        <CachedImage url={section.imageUrl} />
      </div>
      <div className="section-tile__name">{section.name}</div>
    </FocusableTile>
  );
});
