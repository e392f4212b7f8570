import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { describe, expect, it } from "vitest";
import { appRoutes } from "../../app/routes";
import { Section } from "../../catalogue/records";
import { sha256Hex } from "../../platform/sha256";
import { sectionPasswordEntry } from "../../platform/storage-schema";
import { mountFrame } from "../../test/screen-harness";
import { SectionTile } from "./section-tile";

/** Whether the home page draws the tile; a test can take it away while the dialog is open. */
class TileGate {
  private shown = true;
  private readonly listeners = new Set<() => void>();
  /**
   * Both `subscribe` and `get` are arrow properties because `useSyncExternalStore` calls them
   * without their object. Their fixed identity also keeps React from subscribing again at each
   * rendering.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  get = () => this.shown;
  hide(): void {
    this.shown = false;
    // The flag changes before the listeners run, since React answers a notification by reading
    // `get` again.
    for (const listener of this.listeners) listener();
  }
}

function Home({ section, gate }: { section: Section; gate: TileGate }) {
  const shown = useSyncExternalStore(gate.subscribe, gate.get);
  return shown ? <SectionTile section={section} /> : null;
}

function mountTile(section: Section, preferences: Record<string, string> = {}) {
  const gate = new TileGate();
  const h = mountFrame({
    preferences,
    routes: appRoutes,
    home: () => <Home section={section} gate={gate} />,
  });
  const pushed: string[] = [];
  // The original is bound and kept before the method is replaced; calling `h.stack.push` inside
  // the wrapper would recurse for ever.
  const push = h.stack.push.bind(h.stack);
  h.stack.push = (build, options) => {
    // Recording starts after the frame is mounted, so the list holds only what the tile's press
    // pushed. A route without a name shows up as "?" instead of being lost.
    pushed.push(options?.name ?? "?");
    return push(build, options);
  };
  // `entry` is a function so that each call reads the store as it is then; undefined means that
  // the key is absent.
  return Object.assign(h, { gate, pushed, entry: () => h.platform.preferences.values.get(keyOf(section)) });
}

const keyOf = (section: Section) => sectionPasswordEntry(section.name).key;
const section = (name: string, code: string | null) => new Section({ name, imageUrl: "", code });
/** The tile by its exact label: an accessible name would lose the spaces around the section's name. */
function activate(s: Section): void {
  const tile = screen.getAllByRole("button").find((button) => button.getAttribute("aria-label") === s.name);
  if (!tile) throw new Error(`no tile for "${s.name}"`);
  fireEvent.click(tile);
}

async function typeAndConfirm(text: string): Promise<void> {
  const field = await screen.findByLabelText("كلمة المرور");
  fireEvent.change(field, { target: { value: text } });
  // The field is uncontrolled, so the dialog reads its text only on submit. The async `act` lets
  // the promise steps behind the click run before the test looks at the screen.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "تأكيد" }));
  });
}

describe("SectionTile.openSection without a question", () => {
  const cases: readonly {
    name: string;
    section: Section;
    stored: string | undefined;
    after: string | undefined;
  }[] = [
    {
      name: "an open section (no code) forgets its entry",
      section: section("أخبار", null),
      stored: "x",
      after: undefined,
    },
    { name: "an empty code counts as open", section: section("أخبار", ""), stored: "x", after: undefined },
    { name: "a blank code counts as open", section: section("أخبار", "   "), stored: "x", after: undefined },
    {
      name: "the remembered digest of the trimmed code opens at once",
      section: section(" أفلام 2 ", "  4321 "),
      stored: sha256Hex("4321"),
      after: sha256Hex("4321"),
    },
  ];

  it.each(cases)("$name", async ({ section: s, stored, after }) => {
    // With nothing stored the key is left out altogether, not set to undefined.
    const h = mountTile(s, stored === undefined ? {} : { [keyOf(s)]: stored });
    activate(s);
    await waitFor(() => expect(h.stack.top?.name).toBe("section"));
    // The exact list shows that no password dialog came and went before the page.
    expect(h.pushed).toEqual(["section"]);
    expect(screen.getByRole("heading").textContent).toBe(s.name);
    // The two outcomes differ: "x" is removed for a section whose code is blank, while the digest
    // of "4321" survives for the code "  4321 ".
    expect(h.entry()).toBe(after);
  });
});

describe("SectionTile.openSection with the password dialog", () => {
  it.each([
    { name: "nothing remembered", stored: undefined },
    { name: "the digest of the password before it changed", stored: sha256Hex("1234") },
    { name: "the password itself instead of its digest", stored: "4321" },
  ])("asks with $name, and remembers only the digest once unlocked", async ({ stored }) => {
    const s = section("الأفلام", "4321");
    const h = mountTile(s, stored === undefined ? {} : { [keyOf(s)]: stored });
    activate(s);
    await typeAndConfirm("4321");
    await waitFor(() => expect(h.stack.top?.name).toBe("section"));
    expect(h.pushed).toEqual(["section-password", "section"]);
    expect(h.entry()).toBe(sha256Hex("4321"));
    // Looks through the values under all keys, so the plain password cannot have been left under
    // another one either.
    expect([...h.platform.preferences.values.values()]).not.toContain("4321");
  });

  it("unlocks with the password typed with spaces around it, storing the digest without them", async () => {
    const s = section("الأفلام", "  4321  ");
    const h = mountTile(s);
    activate(s);
    // Both sides are trimmed: the code "  4321  " and the typed "  4321 " meet as "4321".
    await typeAndConfirm("  4321 ");
    await waitFor(() => expect(h.stack.top?.name).toBe("section"));
    expect(h.entry()).toBe(sha256Hex("4321"));
  });

  it("keeps the dialog with the error line for wrong passwords, as many as typed, then opens", async () => {
    const s = section("دينية", "Noor7");
    const h = mountTile(s);
    activate(s);
    // The comparison is exact apart from the outer spaces: letter case counts, the inner space of
    // "Noor 7" is kept, and an empty field is just another wrong answer.
    for (const wrong of ["noor7", "NOOR7", "Noor 7", ""]) {
      await typeAndConfirm(wrong);
      expect(screen.getByRole("alert").textContent).toBe("كلمة المرور غير صحيحة");
      expect(h.stack.top?.name).toBe("section-password");
    }
    // Editing the field leaves the error line until the dialog closes.
    fireEvent.change(screen.getByLabelText("كلمة المرور"), { target: { value: "N" } });
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(h.entry()).toBeUndefined();
    await typeAndConfirm("Noor7");
    await waitFor(() => expect(h.stack.top?.name).toBe("section"));
    expect(h.entry()).toBe(sha256Hex("Noor7"));
  });

  it("keeps the password out of the field's attributes", async () => {
    const s = section("الأفلام", "4321");
    mountTile(s);
    activate(s);
    const field = await screen.findByLabelText("كلمة المرور");
    fireEvent.change(field, { target: { value: "secret-1" } });
    expect(field.getAttribute("type")).toBe("password");
    // `outerHTML` serializes attributes, not the live `value` property, so the typed text would
    // appear here only if React mirrored it.
    expect(field.outerHTML).not.toContain("secret-1");
    expect(document.activeElement).not.toBe(field);
  });

  it.each([
    { name: "Cancel", close: () => fireEvent.click(screen.getByRole("button", { name: "إلغاء" })) },
    { name: "the back key", close: () => fireEvent.keyDown(window, { key: "Escape" }) },
  ])("opens nothing and stores nothing after $name", async ({ close }) => {
    const s = section("الأفلام", "4321");
    // An outdated digest makes the dialog appear and also reveals any write or removal on closing.
    // The right password is typed below but never confirmed, so typing alone must not unlock.
    const h = mountTile(s, { [keyOf(s)]: sha256Hex("old") });
    activate(s);
    await screen.findByRole("dialog");
    fireEvent.change(screen.getByLabelText("كلمة المرور"), { target: { value: "4321" } });
    await act(async () => close());
    expect(h.stack.top).toBe(h.home);
    expect(h.pushed).toEqual(["section-password"]);
    expect(h.entry()).toBe(sha256Hex("old"));
  });

  it("does not close on a tap outside the dialog", async () => {
    const s = section("الأفلام", "4321");
    const h = mountTile(s);
    activate(s);
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "إغلاق" }));
    expect(h.stack.top?.name).toBe("section-password");
  });

  it("stores the digest but opens no page when the tile went away while the dialog was open", async () => {
    const s = section("الأفلام", "4321");
    const h = mountTile(s);
    activate(s);
    await screen.findByRole("dialog");
    // The dialog is a route of its own on the stack, so it outlives the tile that opened it and
    // can still be answered.
    act(() => h.gate.hide());
    await typeAndConfirm("4321");
    // No page will arrive to wait for, so the stored digest marks the end of the flow.
    await waitFor(() => expect(h.entry()).toBe(sha256Hex("4321")));
    expect(h.stack.top).toBe(h.home);
    expect(h.pushed).toEqual(["section-password"]);
  });
});

describe("SectionTile.openSection with a failing preference store", () => {
  it.each([
    { name: "a store that cannot forget", code: null, failing: "remove" as const, asks: false },
    { name: "a store that cannot be read", code: "4321", failing: "read" as const, asks: true },
    { name: "a store that cannot remember", code: "4321", failing: "write" as const, asks: true },
  ])("still opens the page with $name", async ({ code, failing, asks }) => {
    const s = section("الأفلام", code);
    const h = mountTile(s);
    // Failures begin only after mounting, and only for the one operation named. An unreadable
    // entry counts as nothing remembered, hence the question; a failed removal or write must not
    // hold back the page.
    h.platform.preferences.failWhen((operation) => operation === failing);
    activate(s);
    if (asks) await typeAndConfirm("4321");
    await waitFor(() => expect(h.stack.top?.name).toBe("section"));
  });
});
