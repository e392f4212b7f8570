/*
 * Checks that installing twice registers one scheme plugin, and that the page-wide rejection
 * listener silences a single shaka error code. Installation runs while the describe block is
 * collected, so both tests look at the same spies and window listener.
 */
import shaka from "shaka-player";
import { describe, expect, it, vi } from "vitest";
import { installShaka } from "./shaka-install";

const { Severity, Category, Code } = shaka.util.Error;
const shakaError = (code: number) => new shaka.util.Error(Severity.CRITICAL, Category.PLAYER, code);

describe("installShaka", () => {
  vi.spyOn(shaka.polyfill, "installAll").mockImplementation(() => undefined);
  const registerScheme = vi.spyOn(shaka.net.NetworkingEngine, "registerScheme");
  const scheme = vi.fn() as unknown as shaka.extern.SchemePlugin;
  installShaka(scheme);
  // The installed flag makes this call return early; otherwise its different plugin would appear
  // among the recorded calls.
  installShaka(vi.fn() as unknown as shaka.extern.SchemePlugin);

  it("puts the one scheme in front of http and https, once for the page", () => {
    const priority = shaka.net.NetworkingEngine.PluginPriority.APPLICATION;
    expect(registerScheme.mock.calls).toEqual([
      ["http", scheme, priority, true],
      ["https", scheme, priority, true],
    ]);
  });

  it.each<[name: string, reason: unknown, silenced: boolean]>([
    ["a destroyed player's leftover", shakaError(Code.OBJECT_DESTROYED), true],
    ["another player failure", shakaError(Code.BAD_HTTP_STATUS), false],
    ["any other error", new Error("boom"), false],
  ])("leaves an unhandled rejection unreported only for %s", (_name, reason, silenced) => {
    // preventDefault works only on a cancelable event; without that flag defaultPrevented would
    // stay false for the destroyed player's code too.
    const event = Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(silenced);
  });
});
