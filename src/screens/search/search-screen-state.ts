import type { Channel } from "../../catalogue/records";
import { type RawKey, remoteKeyOf } from "../../ui/keys";
import { ScreenState } from "../../ui/screen-state";
import { moveFocus } from "../../ui/spatial-navigation";
import { leavesField } from "./query-field-keys";

/** The query as names are matched against it: without surrounding white space, lower-cased. */
export function normaliseQuery(query: string): string {
  return query.trim().toLowerCase();
}

/**
 * The search over one channel list, fixed at creation (a catalogue refresh meanwhile does not change
 * the rows). Names are lower-cased once here, so each keystroke is a plain substring scan.
 */
export class ChannelSearch extends ScreenState {
  query = "";
  /** Positions in `channels` of the matching channels, in catalogue order; stable row keys. */
  matches: readonly number[] = [];
  private readonly lowerNames: readonly string[];
  private needle = "";

  constructor(readonly channels: readonly Channel[]) {
    super();
    this.lowerNames = channels.map((channel) => channel.name.toLowerCase());
  }

  get results(): readonly Channel[] {
    return this.matches.map((index) => this.channels[index] as Channel);
  }

  setQuery(text: string): void {
    this.setState(() => {
      this.query = text;
      this.match(normaliseQuery(text));
    });
  }

  clear(): void {
    this.setQuery("");
  }

  /**
   * Every channel whose lower-cased name contains `needle`. While typing extends the query, a name
   * that holds the new query also holds the old one, so only the previous matches need a look.
   */
  private match(needle: string): void {
    const previous = this.needle;
    this.needle = needle;
    if (needle === "") {
      this.matches = [];
      return;
    }
    if (needle === previous) return;
    const names = this.lowerNames;
    if (previous !== "" && needle.includes(previous)) {
      this.matches = this.matches.filter((index) => (names[index] as string).includes(needle));
      return;
    }
    const found: number[] = [];
    for (let index = 0; index < names.length; index++) {
      if ((names[index] as string).includes(needle)) found.push(index);
    }
    this.matches = found;
  }

  /**
   * The query field's key map: Left and Right leave the field at its ends, so the D-pad reaches the back
   * arrow and the clear button. True when the key moved the focus (the field must then not see it).
   */
  fieldKey(event: RawKey, field: HTMLInputElement, page: HTMLElement | null): boolean {
    const key = remoteKeyOf(event);
    if (key !== "Left" && key !== "Right") return false;
    if (!leavesField(key, field.value, field.selectionStart, field.selectionEnd) || !page) return false;
    moveFocus(page, key);
    return true;
  }
}
