import { mdiChevronRight, mdiPlay, mdiTune } from "@mdi/js";
import { type CSSProperties, useRef } from "react";
import type { Channel, Quality } from "../catalogue/records";
import { showBottomSheet } from "../ui/dialogs";
import { useFocusHighlight } from "../ui/focus-highlight";
import { Icon } from "../ui/icon";
import type { ScreenContext } from "./app-context";
import { ThemeController } from "./theme-controller";
import type { Brightness } from "./themes";
import "./server-sheet.css";

const SUBTITLE = "Alqorvan TV Server";
const ACCENT = "var(--primary)";

interface SheetColors {
  sheet: string;
  row: string;
  border: string;
}

const SHEET_COLORS: Readonly<Record<Brightness, SheetColors>> = {
  dark: { sheet: "#161827", row: "#202339", border: "#363a55" },
  light: { sheet: "#ffffff", row: "#f3f5fb", border: "#d7dbe7" },
};

/**
 * Lets the viewer choose which of the channel's qualities an external player gets; undefined when the
 * sheet is closed without a choice or the channel has none. Even a single quality is offered, not taken.
 */
export async function pickExternalServerSheet(
  context: ScreenContext,
  channel: Channel,
): Promise<Quality | undefined> {
  if (channel.qualities.length === 0) return undefined;
  const { stack } = context;
  return showBottomSheet<Quality>(stack, (route) => (
    <ServerSheet
      qualities={channel.qualities}
      onPick={(quality) => stack.remove(route, quality)}
      onCancel={() => stack.remove(route)}
    />
  ));
}

/** The row title: the quality's own label, or its position counted from 1 when the label is blank. */
export function serverRowTitle(label: string, index: number): string {
  const trimmed = label.trim();
  return trimmed === "" ? `Server ${index + 1}` : trimmed;
}

/** The short label of a free-form quality title; the first matching rule wins. */
export function qualityBadgeText(label: string): string {
  const lower = label.toLowerCase();
  if (lower.includes("4k")) return "4K";
  if (lower.includes("1080")) return "1080p";
  if (lower.includes("720")) return "720p";
  if (lower.includes("sd")) return "SD";
  return "HD";
}

function ServerSheet({
  qualities,
  onPick,
  onCancel,
}: {
  qualities: readonly Quality[];
  onPick: (quality: Quality) => void;
  onCancel: () => void;
}) {
  const isDark = ThemeController.of().brightness === "dark";
  const colors = SHEET_COLORS[isDark ? "dark" : "light"];
  return (
    <div
      className={isDark ? "server-sheet" : "server-sheet server-sheet--light"}
      style={{ background: colors.sheet }}
      role="dialog"
      aria-labelledby="server-sheet-title"
    >
      <div className="server-sheet__handle" />
      <div className="server-sheet__header">
        <Icon path={mdiTune} size={22} color={ACCENT} />
        <span className="server-sheet__title" id="server-sheet-title">
          اختر الجودة / السيرفر
        </span>
        <span className="server-sheet__count">{`${qualities.length} خيار`}</span>
      </div>
      <div className="server-sheet__list">
        {qualities.map((quality, index) => (
          <ServerChoiceTile
            // biome-ignore lint/suspicious/noArrayIndexKey: qualities have no identity of their own, and the list does not change while the sheet is up.
            key={index}
            title={serverRowTitle(quality.label, index)}
            subtitle={SUBTITLE}
            onTap={() => onPick(quality)}
            autofocus={index === 0}
            isDark={isDark}
            rowColor={colors.row}
            borderColor={colors.border}
            accentColor={ACCENT}
          />
        ))}
      </div>
      <div className="server-sheet__actions">
        <button type="button" className="text-button" data-focusable onClick={onCancel}>
          إلغاء
        </button>
      </div>
    </div>
  );
}

export interface ServerChoiceTileProps {
  title: string;
  subtitle: string;
  onTap: () => void;
  /** The row the sheet focuses when it opens. */
  autofocus: boolean;
  isDark: boolean;
  rowColor: string;
  borderColor: string;
  accentColor: string;
}

/** One quality of the sheet; a tap or the remote's OK picks it. */
export function ServerChoiceTile({
  title,
  subtitle,
  onTap,
  autofocus,
  isDark,
  rowColor,
  borderColor,
  accentColor,
}: ServerChoiceTileProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const focused = useFocusHighlight(ref);
  const colors = {
    "--server-row-background": rowColor,
    "--server-row-border": borderColor,
    "--server-row-accent": accentColor,
    // The colour as components for engines without color-mix(): `var(--x)` names its twin `var(--x-rgb)`.
    "--server-row-accent-rgb": accentColor.replace(/\)$/, "-rgb)"),
  } as CSSProperties;
  return (
    <button
      type="button"
      ref={ref}
      className={focused ? "server-row server-row--focused" : "server-row"}
      style={colors}
      data-focusable
      // The sheet's route focuses this row when it opens (see PageStackView).
      data-autofocus={autofocus || undefined}
      onClick={onTap}
    >
      <span className="server-row__play">
        <Icon path={mdiPlay} size={20} color="#ffffff" />
      </span>
      <span className="server-row__text">
        <span className="server-row__title">{title}</span>
        <span className="server-row__subtitle">{subtitle}</span>
      </span>
      <QualityBadge label={title} isDark={isDark} />
      <Icon
        path={mdiChevronRight}
        size={22}
        color={isDark ? "rgba(255,255,255,0.6)" : "rgba(27,27,31,0.55)"}
      />
    </button>
  );
}

/** The quality pill of a row, made from the row's title. */
export function QualityBadge({ label, isDark }: { label: string; isDark: boolean }) {
  return (
    <span className={isDark ? "quality-badge" : "quality-badge quality-badge--light"}>
      {qualityBadgeText(label)}
    </span>
  );
}
