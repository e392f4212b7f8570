/**
 * Fallbacks for the CSS the app's own style sheets use that old WebView engines (Chromium 64 on) lack and
 * that Lightning CSS does not lower: each is added beside the rule that needs it, so the sheets themselves
 * stay written for today's engines.
 *
 * - `gap` on a flex container (Chromium 84): margins between the items, under `.no-flex-gap` (set on the
 *   root by the engine check in index.html); on a grid, `grid-gap`, its name before Chromium 66.
 * - `:focus-visible` (86): the same rule for `:focus`, under `.no-focus-visible`; on a remote every focus
 *   comes from a key.
 * - `color-mix(in srgb, var(--c) P%, transparent)` (111): `rgba(var(--c-rgb), P)` where color-mix is
 *   unknown; the theme sets each colour's `-rgb` twin.
 * - `:not(a, b)` (88): `:not(a):not(b)`.
 * - `margin-inline-start` (69): `-webkit-margin-start` beside it.
 * - `inset` with `env()`, which Lightning CSS leaves as it is (87): its four longhands.
 * - `env()` (69): the declarations that use it with 0 (or its fallback) where it is unknown.
 */
import type { Plugin } from "vite";

interface Block {
  /** The rule's prelude: a selector list, or an at-rule such as `@media (…)`. */
  prelude: string;
  /** Declarations of a style rule; nested blocks of an at-rule. */
  body: string | Block[];
}

/** The sheet's rules, comments left out; at-rules whose body is not rules (`@keyframes`, …) stay text. */
function parse(css: string): Block[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  let at = 0;
  const blocks = (): Block[] => {
    const found: Block[] = [];
    while (at < text.length) {
      const open = text.indexOf("{", at);
      const close = text.indexOf("}", at);
      if (close !== -1 && (open === -1 || close < open)) {
        at = close + 1;
        return found;
      }
      if (open === -1) {
        at = text.length;
        return found;
      }
      let prelude = text.slice(at, open).trim();
      // Statements such as `@import …;` before the block belong to no rule.
      const statementEnd = prelude.lastIndexOf(";");
      if (statementEnd !== -1) prelude = prelude.slice(statementEnd + 1).trim();
      at = open + 1;
      if (/^@(media|supports|container|layer)\b/.test(prelude)) {
        found.push({ prelude, body: blocks() });
      } else {
        let depth = 1;
        const start = at;
        while (at < text.length && depth > 0) {
          if (text[at] === "{") depth++;
          else if (text[at] === "}") depth--;
          at++;
        }
        found.push({ prelude, body: prelude.startsWith("@") ? "" : text.slice(start, at - 1) });
      }
    }
    return found;
  };
  return blocks();
}

function declarations(body: string): [string, string][] {
  return body
    .split(";")
    .map((part) => part.trim())
    .filter((part) => part.includes(":"))
    .map((part) => {
      const colon = part.indexOf(":");
      return [part.slice(0, colon).trim().toLowerCase(), part.slice(colon + 1).trim()];
    });
}

/** Splits a selector list at its top-level commas. */
function selectorList(prelude: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = "";
  for (const char of prelude) {
    if (char === "(") depth++;
    if (char === ")") depth--;
    if (char === "," && depth === 0) {
      parts.push(current.trim());
      current = "";
    } else current += char;
  }
  parts.push(current.trim());
  return parts;
}

/** `:not(a, b)` as `:not(a):not(b)`, which every engine reads. */
function splitNotLists(selector: string): string {
  return selector.replace(/:not\(([^()]*,[^()]*)\)/g, (_, list: string) =>
    selectorList(list)
      .map((part) => `:not(${part})`)
      .join(""),
  );
}

const MIX_TEST = /color-mix\(in srgb,\s*var\(--[\w-]+\)\s+[\d.]+%,\s*transparent\)/;
const MIX = /color-mix\(in srgb,\s*var\((--[\w-]+)\)\s+([\d.]+)%,\s*transparent\)/g;
const withoutMix = (_: string, color: string, percent: string) =>
  `rgba(var(${color}-rgb), ${Number(percent) / 100})`;

/** The rules that stand in for a flex container's gap, from its direction and wrapping. */
function flexGapRules(selectors: string[], rule: ReadonlyMap<string, string>): string[] {
  const [rowGap, columnGap = rowGap] = rule.get("gap")?.split(/\s+/) ?? [];
  const row = rule.get("row-gap") ?? rowGap;
  const column = rule.get("column-gap") ?? columnGap;
  const flow = `${rule.get("flex-flow") ?? ""} ${rule.get("flex-direction") ?? ""}`;
  const vertical = /\bcolumn/.test(flow);
  const reversed = /-reverse\b/.test(flow);
  const wraps = /\bwrap\b/.test(`${flow} ${rule.get("flex-wrap") ?? ""}`);
  const under = (suffix: string) => selectors.map((s) => `.no-flex-gap ${s}${suffix}`).join(", ");
  const rules: string[] = [];
  // On the item before each gap: a logical side follows the item's own direction, which is the
  // container's unless the item sets its own (`dir`); such an item's gap goes on the item after it.
  if (vertical) {
    if (row) rules.push(`${under(" > :not(:last-child)")} { margin-${reversed ? "top" : "bottom"}: ${row} }`);
  } else if (column) {
    rules.push(
      `${under(" > :not(:last-child):not([dir])")} { -webkit-margin-${reversed ? "start" : "end"}: ${column} }`,
    );
    rules.push(
      `${under(" > [dir]:not(:last-child) + *")} { -webkit-margin-${reversed ? "end" : "start"}: ${column} }`,
    );
  }
  // Wrapped lines get their row gap above every item; the first line's is taken back by the container.
  if (wraps && !vertical && row) {
    rules.push(`${under(" > *")} { margin-top: ${row} }`);
    rules.push(`${under("")} { margin-top: calc(-1 * ${row}) }`);
  }
  return rules;
}

const isFlex = (rule: ReadonlyMap<string, string>) => /\b(inline-)?flex\b/.test(rule.get("display") ?? "");
const hasGap = (rule: ReadonlyMap<string, string>) =>
  ["gap", "row-gap", "column-gap"].some((n) => rule.has(n));

/**
 * The fallback rules one style rule needs, in its own context. `earlier` holds what the sheet's top-level
 * rules for the same selectors declared before, so that a rule inside a media query that changes only the
 * gap or the wrapping of a flex container, or turns it into a grid, is read with its display.
 */
function fallbacks(selectors: string[], body: string, earlier: ReadonlyMap<string, string>): string[] {
  const list = declarations(body);
  const own = new Map(list);
  const rule = new Map([...earlier, ...own]);
  const added: string[] = [];
  if (isFlex(rule) && (hasGap(own) || (hasGap(rule) && own.has("flex-wrap")))) {
    added.push(...flexGapRules(selectors, rule));
  } else if (!isFlex(rule) && isFlex(earlier) && hasGap(earlier)) {
    // No longer a flex container here: the earlier rule's item margins go.
    const items = selectors.map((s) => `.no-flex-gap ${s} > *`).join(", ");
    added.push(
      `${items} { -webkit-margin-start: 0; -webkit-margin-end: 0; margin-top: 0; margin-bottom: 0 }`,
    );
  }
  if (/\bgrid\b/.test(rule.get("display") ?? "")) {
    // The same properties by their names before Chromium 66; today aliases.
    const names = [
      ["gap", "grid-gap"],
      ["row-gap", "grid-row-gap"],
      ["column-gap", "grid-column-gap"],
    ] as const;
    const renamed = names.flatMap(([name, old]) => (own.has(name) ? [`${old}: ${own.get(name)}`] : []));
    if (renamed.length > 0) added.push(`${selectors.join(", ")} { ${renamed.join("; ")} }`);
  }
  const focusSelectors = selectors.filter((s) => s.includes(":focus-visible"));
  if (focusSelectors.length > 0) {
    const asFocus = focusSelectors.map(
      (s) => `.no-focus-visible ${s.replaceAll(":focus-visible", ":focus")}`,
    );
    // Every engine without :focus-visible lacks color-mix() too.
    added.push(`${asFocus.join(", ")} { ${body.replace(MIX, withoutMix)} }`);
  }
  const mixed = list.filter(([, value]) => MIX_TEST.test(value));
  if (mixed.length > 0) {
    const plain = mixed.map(([name, value]) => `${name}: ${value.replace(MIX, withoutMix)}`);
    added.push(
      `@supports not (color: color-mix(in srgb, red 50%, transparent)) { ${selectors.join(", ")} { ${plain.join("; ")} } }`,
    );
  }
  const inset = list.filter(([, value]) => /\benv\(/.test(value));
  if (inset.length > 0) {
    const plain = inset.map(([name, value]) => `${name}: ${withoutEnv(value)}`);
    added.push(
      `@supports not (top: env(safe-area-inset-top)) { ${selectors.join(", ")} { ${plain.join("; ")} } }`,
    );
  }
  return added;
}

/** `env(name)` as 0 and `env(name, fallback)` as its fallback: what an engine without the insets shows. */
const withoutEnv = (value: string) =>
  value.replace(/env\(\s*[\w-]+\s*(?:,\s*([^()]*))?\)/g, (_, fallback?: string) => fallback?.trim() || "0px");

/** `inset` with `env()` as longhands; `margin-inline-start` with its prefixed twin. */
function lowerDeclarations(body: string): string {
  return body
    .replace(/(^|;)\s*inset:\s*([^;]*env\([^;]*)/g, (_, lead: string, value: string) => {
      const parts = value.match(/env\([^)]*\)|calc\([^)]*\)|[^\s]+/g) ?? [];
      const [top, right = top, bottom = top, left = right] = parts;
      return `${lead} top: ${top}; right: ${right}; bottom: ${bottom}; left: ${left}`;
    })
    .replace(
      /(^|;)(\s*)margin-inline-start:([^;]*)/g,
      "$1$2-webkit-margin-start:$3;$2margin-inline-start:$3",
    );
}

/** `seen`: each top-level selector list's declarations so far; rules inside at-rules only read it. */
function serialise(blocks: Block[], seen = new Map<string, Map<string, string>>(), nested = false): string {
  return blocks
    .map(({ prelude, body }) => {
      if (typeof body !== "string") return `${prelude} {\n${serialise(body, seen, true)}\n}`;
      if (prelude.startsWith("@")) return "";
      const selectors = selectorList(prelude).map(splitNotLists);
      const key = selectors.join(", ");
      const lowered = lowerDeclarations(body);
      const earlier = seen.get(key) ?? new Map<string, string>();
      if (!nested) seen.set(key, new Map([...earlier, ...declarations(lowered)]));
      return [`${key} {${lowered}}`, ...fallbacks(selectors, lowered, earlier)].join("\n");
    })
    .join("\n");
}

/** The sheet with every fallback beside its rule; at-rules with bodies of their own are kept as written. */
export function withOldEngineFallbacks(css: string): string {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const kept = [...text.matchAll(/@(keyframes|font-face)[^{]*\{(?:[^{}]|\{[^{}]*\})*\}/g)].map((m) => m[0]);
  const imports = [...text.matchAll(/@import[^;]+;/g)].map((m) => m[0]);
  return [...imports, ...kept, serialise(parse(text.replace(/@import[^;]+;/g, "")))].join("\n");
}

/** Applies the fallbacks to the app's own style sheets, before Vite and Lightning CSS read them. */
export function oldEngineCss(): Plugin {
  return {
    name: "old-engine-css",
    enforce: "pre",
    transform(code, id) {
      if (!/\/src\/.*\.css$/.test(id) || id.includes("node_modules")) return null;
      return { code: withOldEngineFallbacks(code), map: null };
    },
  };
}
