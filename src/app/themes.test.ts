import { describe, expect, it } from "vitest";
import { generateColors } from "./theme-scheme";
import { type Brightness, buildTheme, themeCssVariables } from "./themes";

describe("the two themes", () => {
  it.each<Brightness>(["dark", "light"])("the %s theme holds the scheme its seed generates", (brightness) => {
    expect(buildTheme(brightness).colors).toEqual(generateColors(brightness));
  });

  it("gives every colour role and the background as CSS variables", () => {
    const vars = themeCssVariables(buildTheme("dark"));
    expect(vars["--primary"]).toMatch(/^#[0-9a-f]{6}$/);
    expect(vars["--app-background"]).toBe("linear-gradient(to bottom right, #0c0c1e, #1c1b33, #273b63)");
    expect(vars["--primary-rgb"]).toBe(
      [1, 3, 5].map((at) => Number.parseInt(vars["--primary"]?.slice(at, at + 2) ?? "", 16)).join(", "),
    );
    expect(Object.keys(vars)).toHaveLength(31);
  });
});
