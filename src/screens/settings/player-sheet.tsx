import { mdiContentSave, mdiRadioboxBlank, mdiRadioboxMarked } from "@mdi/js";
import { useState } from "react";
import { PLAYER_PREFERENCES, type PlayerPreference } from "../../playback/player-preference";
import { showBottomSheet } from "../../ui/dialogs";
import { Icon } from "../../ui/icon";
import type { PageStack } from "../../ui/page-stack";
import { PLAYER_CHOICE_LABELS } from "./settings-player-preference";

/** The default-player sheet; the choice is stored only by "حفظ". */
export function PlayerSheet({
  initial,
  onSave,
  onCancel,
}: {
  initial: PlayerPreference;
  onSave: (choice: PlayerPreference) => void;
  onCancel: () => void;
}) {
  const [selected, setSelected] = useState(initial);
  return (
    <div className="player-sheet" role="dialog" aria-labelledby="player-sheet-title">
      <h2 className="player-sheet__title" id="player-sheet-title">
        اختر المشغّل الافتراضي
      </h2>
      <div className="player-sheet__choices" role="radiogroup" aria-labelledby="player-sheet-title">
        {PLAYER_PREFERENCES.map((member) => (
          // biome-ignore lint/a11y/useSemanticElements: a radio input moves its group's choice with the arrow keys, which here must move the D-pad focus.
          <button
            key={member}
            type="button"
            role="radio"
            aria-checked={member === selected}
            className="player-sheet__choice"
            data-focusable
            data-autofocus={member === initial || undefined}
            onClick={() => setSelected(member)}
          >
            <Icon path={member === selected ? mdiRadioboxMarked : mdiRadioboxBlank} size={22} />
            <span>{PLAYER_CHOICE_LABELS[member]}</span>
          </button>
        ))}
      </div>
      <div className="player-sheet__actions">
        <button type="button" className="text-button" data-focusable onClick={onCancel}>
          إلغاء
        </button>
        <button type="button" className="filled-button" data-focusable onClick={() => onSave(selected)}>
          <Icon path={mdiContentSave} size={20} />
          حفظ
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet on `initial`; "حفظ" hands the choice to `save`, which says whether the sheet may close. */
export async function showPlayerSheet(
  stack: PageStack,
  initial: PlayerPreference,
  save: (choice: PlayerPreference) => Promise<boolean>,
): Promise<void> {
  await showBottomSheet<void>(stack, (sheet) => (
    <PlayerSheet
      initial={initial}
      onCancel={() => stack.remove(sheet)}
      onSave={async (choice) => {
        if (await save(choice)) stack.remove(sheet);
      }}
    />
  ));
}
