/*
 * Runs small style sheets through `withOldEngineFallbacks` and then Lightning CSS, and checks the
 * text that comes out. Because both steps run, the expected strings are in minified spelling and
 * hold what the two produce together, not the plugin's output alone. One table covers constructs
 * that need a fallback; a separate case covers CSS that needs none. No state is shared between
 * cases, so they can run in any order.
 */
import { transform } from "lightningcss";
import { describe, expect, it } from "vitest";
import { withOldEngineFallbacks } from "./old-engine-css";

/** The sheet as the build ships it: the fallbacks added, then minified by Lightning CSS for Chromium 64. */
function built(css: string): string {
  // Lightning CSS packs a browser version into one integer with the major number above the lowest
  // 16 bits, so `64 << 16` means 64.0.0. Raising it can drop prefixed or old names that the
  // expected strings contain.
  const { code } = transform({
    filename: "sheet.css",
    code: Buffer.from(withOldEngineFallbacks(css)),
    minify: true,
    targets: { chrome: 64 << 16 },
  });
  return code.toString();
}

describe("the fallbacks for old engines", () => {
  // Each row is a title, a source sheet and the fragments its output must hold. In the media query
  // row, `gap: 6px 16px` is row gap then column gap: 16px becomes the end margin, 6px the top
  // margin of every item, and -6px on the container cancels it for the first line. In the `env()`
  // row, an inset without a fallback counts as 0, and 16px + 4px folds to 20px.
  it.each([
    [
      "a row's gap as the margin after each item, or before the item after one with its own direction",
      ".bar { display: flex; gap: 8px; }",
      [
        ".no-flex-gap .bar>:not(:last-child):not([dir]){-webkit-margin-end:8px}",
        ".no-flex-gap .bar>[dir]:not(:last-child)+*{-webkit-margin-start:8px}",
      ],
    ],
    [
      "a column's gap below each item",
      ".list { display: flex; flex-direction: column; gap: 14px; }",
      [".no-flex-gap .list>:not(:last-child){margin-bottom:14px}"],
    ],
    ["a grid's gap by its old name", ".grid { display: grid; gap: 28px; }", ["grid-gap:28px"]],
    [
      "a media query's wrapping and gap for a flex row declared before it",
      ".row { display: flex; gap: 8px; } @media (max-width: 599px) { .row { flex-wrap: wrap; gap: 6px 16px; } }",
      [
        "@media (max-width:599px){",
        ".no-flex-gap .row>:not(:last-child):not([dir]){-webkit-margin-end:16px}",
        ".no-flex-gap .row>*{margin-top:6px}",
        ".no-flex-gap .row{margin-top:-6px}",
      ],
    ],
    [
      "a flex column turned into a grid by a media query: its margins gone, its column gap by the old name",
      ".group { display: flex; flex-direction: column; gap: 4px; } @media (max-width: 599px) { .group { display: grid; column-gap: 8px; } }",
      [
        ".no-flex-gap .group>*{-webkit-margin-start:0;-webkit-margin-end:0;margin-top:0;margin-bottom:0}",
        ".group{grid-column-gap:8px}",
      ],
    ],
    [
      ":focus-visible as :focus where the engine lacks it",
      ".button:focus-visible { outline: 2px solid red; }",
      [".no-focus-visible .button:focus{outline:2px solid red}"],
    ],
    [
      "a focus fill made with color-mix() as the colour's components in the :focus copy",
      ".icon:focus-visible { background: color-mix(in srgb, var(--primary) 22%, transparent); }",
      [".no-focus-visible .icon:focus{background:rgba(var(--primary-rgb), .22)}"],
    ],
    [
      "color-mix() of a theme colour as its components",
      ".tile { box-shadow: 0 0 4px color-mix(in srgb, var(--primary) 75%, transparent); }",
      [
        "@supports not (color:color-mix(in srgb, red 50%, transparent)){.tile{box-shadow:0 0 4px rgba(var(--primary-rgb), .75)}}",
      ],
    ],
    [
      "env() as 0, or its fallback, where the engine lacks it",
      ".bar { top: env(safe-area-inset-top); bottom: calc(16px + env(safe-area-inset-bottom, 4px)); }",
      ["@supports not (top:env(safe-area-inset-top)){.bar{top:0;bottom:20px}}"],
    ],
    [
      "a :not() list as one :not() a selector",
      ".route:not(.a, .b) { color: red; }",
      [".route:not(.a):not(.b)"],
    ],
    [
      "margin-inline-start with its prefixed twin",
      ".link { margin-inline-start: auto; }",
      ["-webkit-margin-start:auto"],
    ],
  ])("%s", (_, css, expected) => {
    const sheet = built(css);
    // Fragments are matched as substrings, so neither their order nor additional rules in the
    // sheet affect the result.
    for (const part of expected) expect(sheet).toContain(part);
  });

  it("keeps media queries, key frames and rules that need nothing as they were", () => {
    const css =
      "@media (min-width: 600px) { .a { color: red; } } @keyframes spin { to { transform: rotate(1turn); } } .b { color: blue; }";
    expect(built(css)).toBe(built(css.replace(/\s+/g, " ")));
    expect(built(css)).toContain("@media (min-width:600px){.a{color:red}}");
    expect(built(css)).toContain("@keyframes spin");
    // The minifier shortens `blue` to `#00f`, so the rule keeps its meaning, not its spelling.
    expect(built(css)).toContain(".b{color:#00f}");
  });
});
