import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../platform/fakes/fake-platform";
import { LoginScreenState } from "./login-screen-state";

// The texts and periods the behaviour asks for, written out, so that a change to them in the code shows here.
const EMPTY_FIELD_ERROR = "لا يمكن أن يكون فارغًا";
const OPEN_LINK_FAILED = "تعذر فتح الرابط";
const SAVE_FAILED = "تعذر حفظ البيانات";
const DEFAULT_USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";

function openScreen(stored: Record<string, string> = {}) {
  const platform = createFakePlatform(stored);
  const players: { url: string; headers: Record<string, string> }[] = [];
  const messages: string[] = [];
  let homes = 0;
  const state = new LoginScreenState({
    platform,
    openQuickPlayer: (url, headers) => players.push({ url, headers }),
    showHome: () => homes++,
    showMessage: (text) => messages.push(text),
  });
  const close = state.attach();
  return { platform, state, close, players, messages, homes: () => homes };
}

/** Lets the fake store's answers (resolved promises) come in. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("loadSaved", () => {
  it.each<{ stored: Record<string, string>; fields: [string, string, string] }>([
    { stored: {}, fields: ["", DEFAULT_USER_AGENT, ""] },
    {
      stored: { username: "ali", ua: "Agent/2", ref: "https://r.example" },
      fields: ["ali", "Agent/2", "https://r.example"],
    },
    { stored: { ua: "" }, fields: ["", "", ""] },
  ])("fills the fields from $stored", async ({ stored, fields }) => {
    const screen = openScreen(stored);
    await settle();
    expect([screen.state.user, screen.state.ua, screen.state.ref]).toEqual(fields);
  });

  it("leaves every field empty, the default User-Agent too, when the store cannot be read", async () => {
    const platform = createFakePlatform();
    platform.preferences.failWhen((op) => op === "read");
    const state = new LoginScreenState({
      platform,
      openQuickPlayer: () => {},
      showHome: () => {},
      showMessage: () => {},
    });
    state.attach();
    await settle();
    expect([state.user, state.ua, state.ref]).toEqual(["", "", ""]);
  });
});

describe("submit", () => {
  it.each<{
    name: string;
    user: string;
    ua: string;
    ref: string;
    player?: { url: string; headers: Record<string, string> };
    username?: string;
  }>([
    {
      name: "a trimmed link plays with both headers",
      user: "  http://tv.example/live.m3u8  ",
      ua: " Agent/1 ",
      ref: "https://r.example",
      player: {
        url: "http://tv.example/live.m3u8",
        headers: { "User-Agent": "Agent/1", Referer: "https://r.example" },
      },
    },
    {
      name: "a link with empty header fields plays with no headers",
      user: "https://tv.example/a.mpd",
      ua: "",
      ref: " ",
      player: { url: "https://tv.example/a.mpd", headers: {} },
    },
    {
      name: "a web page is a user name",
      user: "https://www.example.com/page",
      ua: "A",
      ref: "",
      username: "https://www.example.com/page",
    },
    {
      name: "a marker with another scheme is a user name",
      user: "rtmp://tv.example/x.m3u8",
      ua: "A",
      ref: "",
      username: "rtmp://tv.example/x.m3u8",
    },
    { name: "a user name is stored trimmed", user: "  viewer ", ua: "A", ref: "R", username: "viewer" },
  ])("$name", async ({ user, ua, ref, player, username }) => {
    const screen = openScreen();
    await settle();
    screen.state.setUser(user);
    screen.state.setUa(ua);
    screen.state.setRef(ref);
    await screen.state.submit();
    const values = screen.platform.preferences.values;
    expect(values.get("ua")).toBe(ua.trim());
    expect(values.get("ref")).toBe(ref.trim());
    expect(values.get("username")).toBe(username);
    expect(screen.players).toEqual(player ? [player] : []);
    expect(screen.homes()).toBe(username === undefined ? 0 : 1);
    expect(screen.state.busy).toBe(false);
  });

  it.each(["", "   "])(
    "refuses the main field %j: an error line, nothing stored, nothing opened",
    async (user) => {
      const screen = openScreen();
      await settle();
      screen.state.setUser(user);
      await screen.state.submit();
      expect(screen.state.error).toBe(EMPTY_FIELD_ERROR);
      expect([...screen.platform.preferences.values.keys()]).toEqual([]);
      expect(screen.players.length + screen.homes()).toBe(0);
    },
  );

  it("clears the error line at the next good submit", async () => {
    const screen = openScreen();
    await settle();
    await screen.state.submit();
    screen.state.setUser("viewer");
    await screen.state.submit();
    expect(screen.state.error).toBeNull();
  });

  it("is busy while storing and refuses a second submit meanwhile", async () => {
    const screen = openScreen();
    await settle();
    screen.state.setUser("viewer");
    const first = screen.state.submit();
    expect(screen.state.busy).toBe(true);
    await screen.state.submit();
    await first;
    expect(screen.homes()).toBe(1);
  });

  it("does not navigate when the screen left while the store was written; the values stay", async () => {
    const screen = openScreen();
    await settle();
    screen.state.setUser("viewer");
    const submit = screen.state.submit();
    screen.close();
    await submit;
    expect(screen.homes()).toBe(0);
    expect(screen.platform.preferences.values.get("username")).toBe("viewer");
  });

  it("tells of a failed write, opens nothing and takes new presses again", async () => {
    const screen = openScreen();
    await settle();
    screen.platform.preferences.failWhen((op, key) => op === "write" && key === "username");
    screen.state.setUser("viewer");
    await screen.state.submit();
    expect(screen.messages).toEqual([SAVE_FAILED]);
    expect(screen.homes()).toBe(0);
    expect(screen.state.busy).toBe(false);
  });
});

describe("openUrl", () => {
  it.each<{ answer: boolean | "throws"; messages: string[] }>([
    { answer: true, messages: [] },
    { answer: false, messages: [OPEN_LINK_FAILED] },
    { answer: "throws", messages: [OPEN_LINK_FAILED] },
  ])("opener answers $answer → messages $messages", async ({ answer, messages }) => {
    const screen = openScreen();
    screen.platform.urlOpener.openAnswer = () => {
      if (answer === "throws") throw new Error("no handler");
      return answer;
    };
    await screen.state.openUrl("https://t.me/x");
    expect(screen.platform.urlOpener.opened).toEqual(["https://t.me/x"]);
    expect(screen.messages).toEqual(messages);
  });

  it("shows each failure of repeated presses, but none once the screen has gone", async () => {
    const screen = openScreen();
    screen.platform.urlOpener.openAnswer = false;
    await Promise.all([screen.state.openUrl("a"), screen.state.openUrl("a")]);
    expect(screen.messages).toEqual([OPEN_LINK_FAILED, OPEN_LINK_FAILED]);
    const late = screen.state.openUrl("a");
    screen.close();
    await late;
    expect(screen.messages).toHaveLength(2);
  });
});
